import type { Kysely } from 'kysely'

/** What an answer cited, which codes it named that the library lacks, and the brands it offered. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ai_messages').addColumn('sources', 'text', (c) => c.notNull().defaultTo('')).execute()
}
