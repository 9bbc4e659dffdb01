import type { Kysely } from 'kysely'

/** The text of each page of a library document, read when it enters the library; a document's row marks it read. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('document_page_reads')
    .addColumn('document_id', 'integer', (c) => c.primaryKey())
    .addColumn('file_url', 'text', (c) => c.notNull())
    .addColumn('pages', 'integer', (c) => c.notNull())
    .addColumn('read_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('document_pages')
    .addColumn('document_id', 'integer', (c) => c.notNull())
    .addColumn('page', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('document_pages_pk', ['document_id', 'page'])
    .execute()
}
