import type { Kysely } from 'kysely'
import { addId } from './portable'

/** Every answer's frames as they were sent, so an app whose socket dropped (or whose node died) can catch up. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('ai_answer_runs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('running'))
    // The answer text shown so far: what an answer cut by its node's death is stored with.
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('beat_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ai_answer_runs_user').on('ai_answer_runs').columns(['user_id', 'id']).execute()
  await db.schema
    .createTable('ai_answer_frames')
    .addColumn('run_id', 'integer', (c) => c.notNull().references('ai_answer_runs.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('frame', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ai_answer_frames_pk', ['run_id', 'seq'])
    .execute()
}
