/*
 * Creates courses with their chapters, title search, comments and notes. Every other table here
 * refers to courses, so courses comes first and deleting one clears all that belongs to it.
 * Deleting a user removes the courses they uploaded, and with those the comments and notes other
 * users left there.
 */
import type { Kysely } from 'kysely'
import { addId } from './portable'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await addId(db, db.schema.createTable('courses'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uploader_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Ranks courses by play_count, with id giving equal counts a fixed order for paging.
  await db.schema.createIndex('courses_plays').on('courses').columns(['play_count', 'id']).execute()

  await addId(db, db.schema.createTable('course_chapters'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('video_title', 'text', (c) => c.notNull())
    .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Two chapters of a course cannot share a position, even briefly: swapping 1 and 2 with
  // single-row updates collides at the first, so one must pass through a free number.
  await db.schema.createIndex('course_chapters_order').unique().on('course_chapters').columns(['course_id', 'sort_order']).execute()

  // Literal title search on either engine: every gram of one to four characters of the lower-cased title.
  await db.schema
    .createTable('course_title_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('course_title_grams_pk', ['gram', 'course_id'])
    .execute()
  // Finds a course's grams when it is deleted or retitled, as the key starts with gram. The title
  // "Pump" gives ten grams but nine rows, because "p" occurs twice and the key rejects the repeat;
  // the writer has to drop duplicates first.
  await db.schema.createIndex('course_title_grams_course').on('course_title_grams').column('course_id').execute()

  // root_id is 0 for a root comment; a reply names its thread's root and the comment it answers.
  await addId(db, db.schema.createTable('course_comments'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('root_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Serves both reads: root_id 0 gives a course's root comments, and root_id 12 gives the replies
  // in thread 12, each in id order. As 0 matches no comment, root_id has no foreign key, and
  // deleting a root does not cascade to its replies.
  await db.schema.createIndex('course_comments_thread').on('course_comments').columns(['course_id', 'root_id', 'id']).execute()

  await addId(db, db.schema.createTable('course_notes'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Notes have no threads, so course and id are enough to page through them.
  await db.schema.createIndex('course_notes_course').on('course_notes').columns(['course_id', 'id']).execute()
}
