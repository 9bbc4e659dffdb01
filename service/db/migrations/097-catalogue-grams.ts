import { sql, type Kysely } from 'kysely'
import { isPostgres } from './portable'
import { postgresGramsOf } from '../repositories/catalogueTextIndex'

const TABLES = [
  { texts: 'error_code_texts', grams: 'error_code_grams' },
  { texts: 'document_texts', grams: 'document_grams' },
]
const BATCH = 2000
const GRAMS_PER_INSERT = 10_000

/**
 * PostgreSQL gets a gram table as SQLite has had from the start: trigram indexes cannot serve one- and
 * two-character terms, which then scanned the whole catalogue. Filled from the rows already indexed, with the
 * grams computed exactly as new rows get them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return
  for (const t of TABLES) {
    await sql`create table ${sql.id(t.grams)} (gram text collate "C" not null, path text collate "C" not null, id integer not null, primary key (gram, path, id))`.execute(db)
    for (let after = -1; ; ) {
      const rows = (await sql<{ id: number; path: string; title: string }>`select id, path, title from ${sql.id(t.texts)} where id > ${after} order by id limit ${BATCH}`.execute(db)).rows
      if (!rows.length) break
      const values = rows.flatMap((r) => postgresGramsOf(r.title).map((g) => sql`(${g}, ${r.path}, ${r.id})`))
      // PostgreSQL binds at most 65,535 parameters a statement; three a gram.
      for (let i = 0; i < values.length; i += GRAMS_PER_INSERT)
        await sql`insert into ${sql.id(t.grams)} (gram, path, id) values ${sql.join(values.slice(i, i + GRAMS_PER_INSERT))} on conflict do nothing`.execute(db)
      after = Number(rows[rows.length - 1].id)
    }
    await sql`analyze ${sql.id(t.grams)}`.execute(db)
  }
}
