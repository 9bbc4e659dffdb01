import type { Kysely } from 'kysely'
import { addId } from './portable'

// Answers to questions, threaded like course comments: root_id 0 for an answer, else its thread's answer;
// parent_id names the entry replied to. item_id is text: the demonstration question's id is "12345".
export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('question_answers'))
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('root_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('question_answers_thread').on('question_answers').columns(['item_id', 'root_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('question_answers').execute()
}
