import type { Kysely } from 'kysely'
import { addId } from './portable'

/** Read-only links to one answer: the token is the link itself; a revoked link stays, answering nothing. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('ai_shares'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('answer_id', 'integer', (c) => c.notNull())
    .addColumn('conversation_id', 'integer', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ai_shares_conversation').on('ai_shares').columns(['user_id', 'conversation_id']).execute()
}
