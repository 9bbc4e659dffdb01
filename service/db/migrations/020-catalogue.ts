/*
 * Builds the brand catalogue and the structures that search it. Brands own a tree of nodes; error
 * codes and documents attach to nodes, and files attach to documents, so a delete cascades down
 * from any level. The base tables are the same on both engines, then the code splits: Postgres
 * gets text tables with trigram indexes and returns early, SQLite gets full-text and gram tables.
 * The search tables have no foreign keys, so cascades do not reach them and their rows must be
 * kept in step separately.
 */
import { sql, type Kysely } from 'kysely'
import { addId, isPostgres } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A node needs an existing brand, so a brand is inserted first with both root ids null and they
  // can be filled in once the nodes exist. They carry no foreign key, so the database does not
  // check them.
  await addId(db, db.schema.createTable('brands'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('initial', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('doc_root_id', 'integer')
    .addColumn('error_root_id', 'integer')
    .addColumn('hot_doc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hot_error', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('clicks_doc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('clicks_error', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A null parent_id marks a node without a parent; deleting a node removes its whole subtree. The
  // path is also stored with error codes, documents and search rows, so a changed path has to be
  // carried to all of them.
  await addId(db, db.schema.createTable('catalogue_nodes'))
    .addColumn('tree', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('catalogue_nodes.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('depth', 'integer', (c) => c.notNull())
    .addColumn('is_leaf', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('attribute', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Lists one parent's children by sort, ties broken by id, without a separate sorting step.
  await db.schema.createIndex('catalogue_nodes_parent').on('catalogue_nodes').columns(['parent_id', 'sort', 'id']).execute()

  await addId(db, db.schema.createTable('error_codes'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('node_id', 'integer', (c) => c.notNull().references('catalogue_nodes.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category_names', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('cause', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('confirm_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('solution', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('error_codes_path').on('error_codes').columns(['path', 'id']).execute()
  // Not unique, as two brands may use the same code.
  await db.schema.createIndex('error_codes_code').on('error_codes').column('code').execute()

  // The id is the catalogue node's own id, so addId is not used: the document for node 42 is row
  // 42. The node must be inserted first, and it can have at most one document.
  await db.schema
    .createTable('documents')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('catalogue_nodes.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('attribute', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_path', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  await db.schema.createIndex('documents_path').on('documents').columns(['path', 'id']).execute()

  await addId(db, db.schema.createTable('document_files'))
    .addColumn('document_id', 'integer', (c) => c.notNull().references('documents.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('attribute', 'text', (c) => c.notNull())
    .addColumn('file_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('document_files_document').on('document_files').columns(['document_id', 'sort']).execute()

  // Links error codes to documents, each pair at most once. Deleting either side removes the link
  // but not the other side.
  await db.schema
    .createTable('error_code_files')
    .addColumn('error_code_id', 'integer', (c) => c.notNull().references('error_codes.id').onDelete('cascade'))
    .addColumn('document_id', 'integer', (c) => c.notNull().references('documents.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('error_code_files_pk', ['error_code_id', 'document_id'])
    .execute()

  // target_id has no foreign key, so a collection row outlives its target. type keeps equal
  // numbers apart: one user can hold target 7 under type 1 and again under type 2.
  await addId(db, db.schema.createTable('user_collections'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_collections_unique').unique().on('user_collections').columns(['user_id', 'type', 'target_id']).execute()
  await db.schema.createIndex('user_collections_list').on('user_collections').columns(['user_id', 'type', 'id']).execute()

  if (isPostgres(db)) {
    // Search: one text table per catalogue table with trigram indexes for LIKE; "C" ordering keeps the
    // path range ("/1/2" up to "/1/20") meaning the same as on SQLite whatever the server's locale.
    await sql`create extension if not exists pg_trgm`.execute(db)
    // Index names share one namespace within a Postgres schema, so each takes its table's name as
    // prefix, such as document_texts_title. sql.id quotes the names, since identifiers cannot be
    // bound as parameters.
    for (const table of ['error_code_texts', 'document_texts']) {
      await sql`create table ${sql.id(table)} (id integer primary key, path text collate "C" not null, title text not null, body text not null)`.execute(db)
      // Postgres uses this index only for conditions written on lower(title), so the pattern must
      // be lower-cased too.
      await sql`create index ${sql.id(`${table}_title`)} on ${sql.id(table)} using gin (lower(title) gin_trgm_ops)`.execute(db)
      // Queries must repeat this exact expression to use the index. The space stops matches across
      // the join: "ab" and "cd" become "ab cd", which does not contain "bc". Both columns are not
      // null because one null would make the whole text null.
      await sql`create index ${sql.id(`${table}_all`)} on ${sql.id(table)} using gin (lower(title || ' ' || body) gin_trgm_ops)`.execute(db)
      // In byte order "/" comes just before "0", so "/1/2" and "/1/2/7" sort below "/1/20", and
      // the range from "/1/2" up to "/1/20" holds that branch without its sibling 20.
      await sql`create index ${sql.id(`${table}_path`)} on ${sql.id(table)} (path, id)`.execute(db)
    }
    // Without this return Postgres would reach the fts5 and rowid syntax below and fail.
    return
  }
  // Search: trigram full text for three or more characters, a gram table for one and two. Both carry the
  // node path, so a branch filter never has to visit the base rows.
  await sql`create virtual table error_codes_fts using fts5(title, body, branch, tokenize = 'trigram')`.execute(db)
  // Without a rowid the rows are stored in key order, so one gram's entries lie together by path
  // and a branch is one contiguous range. A gram that occurs twice in a text is stored once.
  await sql`create table error_code_grams (gram text not null, path text not null, id integer not null, primary key (gram, path, id)) without rowid`.execute(db)
  await sql`create virtual table documents_fts using fts5(title, body, branch, tokenize = 'trigram')`.execute(db)
  await sql`create table document_grams (gram text not null, path text not null, id integer not null, primary key (gram, path, id)) without rowid`.execute(db)
}
