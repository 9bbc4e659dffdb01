/*
 * Creates the tables for chapter progress and questions and widens two existing ones, course_notes
 * and question_answers, which must therefore already exist. The down step undoes this in reverse
 * order, and the rows and column values stored since are lost with it.
 */
import type { Kysely } from 'kysely'
import { addId } from './portable'

/**
 * Where each user stands in each chapter, the video moment of a note, accepted answers, the questions themselves
 * (asker, title and text; the demonstration question keeps its id 12345).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key pair allows one row per user and chapter, so a later save has to update that row.
  // PostgreSQL's integer ends at 2147483647; bigint lets updated_at go beyond it.
  await db.schema
    .createTable('course_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('course_chapters.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('finished', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_progress_pk', ['user_id', 'chapter_id'])
    .execute()
  // The primary key leads from user to chapter and cannot narrow by course; this index can.
  await db.schema.createIndex('course_progress_course').on('course_progress').columns(['user_id', 'course_id']).execute()

  // Nullable without a default: notes already stored get null, which stays distinct from a moment
  // at 0.
  await db.schema.alterTable('course_notes').addColumn('video_time', 'integer').execute()
  await db.schema.alterTable('course_notes').addColumn('chapter_id', 'integer').execute()
  // The default is needed because existing answers must satisfy NOT NULL; they start as not
  // accepted.
  await db.schema.alterTable('question_answers').addColumn('accepted', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  await addId(db, db.schema.createTable('questions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('questions').execute()
  await db.schema.alterTable('question_answers').dropColumn('accepted').execute()
  await db.schema.alterTable('course_notes').dropColumn('chapter_id').execute()
  await db.schema.alterTable('course_notes').dropColumn('video_time').execute()
  await db.schema.dropTable('course_progress').execute()
}
