import type { Kysely } from 'kysely'
import { addId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Posts written before review existed were all public.
  await db.schema.alterTable('community_posts').addColumn('status', 'text', (c) => c.notNull().defaultTo('approved')).execute()
  // Height of the picture area on a 375-wide screen, as the publisher's pictures asked.
  await db.schema.alterTable('community_posts').addColumn('image_height', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('community_posts_status').on('community_posts').columns(['status', 'is_top', 'created_at']).execute()

  // A post may carry several topics; the single topic column stays for old rows but is no longer read.
  await db.schema
    .createTable('post_topics')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('community_topics.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('post_topics_pk', ['post_id', 'topic_id'])
    .execute()
  await db.schema.createIndex('post_topics_topic').on('post_topics').columns(['topic_id', 'post_id']).execute()
  const typed = db as Kysely<{ community_posts: { id: number; topic_id: number }; post_topics: { post_id: number; topic_id: number } }>
  await typed
    .insertInto('post_topics')
    .columns(['post_id', 'topic_id'])
    .expression(typed.selectFrom('community_posts').select(['id', 'topic_id']).where('topic_id', 'is not', null))
    .execute()
  await db.schema.dropIndex('community_posts_topic').execute()

  await addId(db, db.schema.createTable('post_comments'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The root comment of the thread; null for a root comment itself.
    .addColumn('parent_id', 'integer', (c) => c.references('post_comments.id').onDelete('cascade'))
    // The person answered by a reply to a reply.
    .addColumn('replied_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Root pages and their count read this index alone, whatever the size of the thread.
  await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'parent_id', 'id']).execute()
  await db.schema.createIndex('post_comments_parent').on('post_comments').columns(['parent_id', 'id']).execute()

  // Files handed to a user by the community uploads; publishing takes only these.
  await addId(db, db.schema.createTable('community_uploads'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Counting a post's collections.
  await db.schema.createIndex('user_collections_target').on('user_collections').columns(['type', 'target_id']).execute()
  await db.schema.createIndex('community_uploads_user').on('community_uploads').columns(['user_id', 'kind']).execute()
}
