import type { Kysely } from 'kysely'
import { addId } from './portable'

// Questions asked, kept a day, for the per-user daily limit; clearing a conversation does not clear these.
export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('ai_question_log'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('asked_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ai_question_log_user').on('ai_question_log').columns(['user_id', 'asked_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ai_question_log').execute()
}
