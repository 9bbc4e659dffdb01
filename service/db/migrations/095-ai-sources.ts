import type { Kysely } from 'kysely'
import { addId } from './portable'

/** What an answer cited, and the reports of library gaps users file from answers the library could not ground. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ai_messages').addColumn('sources', 'text', (c) => c.notNull().defaultTo('')).execute()
  await addId(db, db.schema.createTable('ai_library_gaps'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question', 'text', (c) => c.notNull())
    /** The codes the answer named that the library lacks, comma-separated, for grouping. */
    .addColumn('named', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ai_library_gaps_named').on('ai_library_gaps').columns(['named', 'id']).execute()
}
