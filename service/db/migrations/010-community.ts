/*
 * Creates the community tables, parents before children, on top of an existing users table. Likes
 * hang on posts and posts on users, so deleting a user cascades through both, while deleting a
 * topic leaves its posts in place. Banners and pop-up messages stand apart, with no foreign key in
 * either direction.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('community_topics')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // topic_id is nullable because 'set null' has to be able to clear it when the topic goes. images
  // defaults to '[]', an empty JSON list, so a reader can parse it without a special case for
  // empty text. like_count is stored beside the rows of community_post_likes and no constraint
  // ties the two together.
  await db.schema
    .createTable('community_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.references('community_topics.id').onDelete('set null'))
    .addColumn('post_type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_is_mark', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover_height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collection_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Read backwards, this gives rows with is_top 1 before those with 0, then the latest created_at,
  // with id settling ties. created_at is text, so its format must sort in time order.
  await db.schema.createIndex('community_posts_feed').on('community_posts').columns(['is_top', 'created_at', 'id']).execute()
  await db.schema.createIndex('community_posts_user').on('community_posts').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('community_posts_topic').on('community_posts').columns(['topic_id', 'created_at']).execute()

  // The key permits one like per user and post; a second insert fails unless the writer handles
  // the conflict.
  await db.schema
    .createTable('community_post_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_post_likes_pk', ['post_id', 'user_id'])
    .execute()
  // The primary key starts with post_id, so a lookup by user alone needs its own index.
  await db.schema.createIndex('community_post_likes_user').on('community_post_likes').column('user_id').execute()

  await db.schema
    .createTable('home_banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Only type must be given on insert; the other columns fall back to 0 or empty text.
  await db.schema
    .createTable('pop_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('update_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('context', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('target_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('package_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
