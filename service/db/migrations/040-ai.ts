/*
 * Stores each user's AI messages, which go when the user is deleted, and a separate list of
 * questions tied to no user.
 */
import type { Kysely } from 'kysely'
import { addId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('ai_messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Reads one user's messages in id order, so equal created_at values cannot shuffle a
  // conversation.
  await db.schema.createIndex('ai_messages_user').on('ai_messages').columns(['user_id', 'id']).execute()

  await addId(db, db.schema.createTable('ai_questions'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
