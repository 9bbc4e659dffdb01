import type { Kysely } from 'kysely'
import { addId } from './portable'

/** Pictures sent with questions, earlier versions of regenerated answers, the engine of each answer, and the users' ratings of answers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ai_messages').addColumn('replaced', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('ai_messages').addColumn('engine', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Questions: the picture sent with it, "/files/ai/…".
  await db.schema.alterTable('ai_messages').addColumn('image', 'text', (c) => c.notNull().defaultTo('')).execute()
  await addId(db, db.schema.createTable('ai_feedback'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('rating', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    // Copies: the conversation may be cleared, the editors still need what was asked and answered.
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('cited', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('missing', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('engine', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ai_feedback_message').on('ai_feedback').columns(['message_id', 'user_id']).unique().execute()
}
