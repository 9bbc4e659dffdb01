/*
 * Stores community posts and the likes, collections, topics and comments attached to them. Likes
 * and collections live in their own tables, while the post row carries counts that are recomputed
 * from those tables after each change. Writes that touch several tables run in one transaction, so
 * readers don't see a post without its topics or a count that disagrees with its rows. `detail`
 * and `visibleTo` apply the same visibility rule, approved or one's own, whereas `authorOf`
 * ignores the status.
 */
import { sql } from 'kysely'
import type { DB } from '../database'
import { nowIso } from '../database'
import type { PostStatus } from '../tables/community'

export interface PostDetailRow {
  id: number
  user_id: number
  post_type: number
  title: string
  content: string
  content_is_mark: number
  cover: string
  images: string
  image_height: number
  video_url: string
  location: string
  like_count: number
  collection_count: number
  created_at: string
  status: PostStatus
  author_name: string
  author_avatar: string
  comments: number
  is_like: number
  is_collect: number
  is_follow: number
}

export interface NewPost {
  userId: number
  postType: number
  title: string
  content: string
  contentIsMark: number
  cover: string
  coverWidth: number
  coverHeight: number
  images: string[]
  imageHeight: number
  videoUrl: string
  topicIds: number[]
  status: PostStatus
}

/**
 * The `type` under which `user_collections` stores posts; it is unrelated to a post's own
 * `post_type`. Queries on that table need it beside `target_id`, because the id alone does not say
 * what kind of thing was collected.
 */
const POST_TYPE = 4

export function postsRepository(db: DB) {
  // Returns an unexecuted update that counts the rows afresh instead of adding or subtracting 1,
  // so a repeated like or unlike cannot make the stored number drift.
  const countLikes = (postId: number) =>
    db
      .updateTable('community_posts')
      .set({ like_count: (eb) => eb.selectFrom('community_post_likes').select((c) => c.fn.countAll<number>().as('n')).where('post_id', '=', postId) })
      .where('id', '=', postId)
  const countCollections = (postId: number) =>
    db
      .updateTable('community_posts')
      .set({
        collection_count: (eb) =>
          eb.selectFrom('user_collections').select((c) => c.fn.countAll<number>().as('n')).where('type', '=', POST_TYPE).where('target_id', '=', postId),
      })
      .where('id', '=', postId)

  return {
    /** The post with the viewer's flags; a post under review or refused exists only for its author. */
    async detail(postId: number, viewerId: number | null): Promise<PostDetailRow | undefined> {
      // A visitor is looked up as user 0, which leaves the three flags at 0 as long as no account
      // has that id. The author check further down uses the original `viewerId`, so null never
      // equals an author.
      const viewer = viewerId ?? 0
      const row = await db
        .selectFrom('community_posts as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.user_id',
          'p.post_type',
          'p.title',
          'p.content',
          'p.content_is_mark',
          'p.cover',
          'p.images',
          'p.image_height',
          'p.video_url',
          'p.location',
          'p.like_count',
          'p.collection_count',
          'p.created_at',
          'p.status',
          'u.nickname as author_name',
          'u.avatar as author_avatar',
        ])
        .select((eb) => [
          eb.selectFrom('post_comments as c').select((c) => c.fn.countAll<number>().as('n')).whereRef('c.post_id', '=', 'p.id').as('comments'),
          sql<number>`exists (select 1 from community_post_likes l where l.post_id = p.id and l.user_id = ${viewer})`.as('is_like'),
          sql<number>`exists (select 1 from user_collections k where k.type = ${POST_TYPE} and k.target_id = p.id and k.user_id = ${viewer})`.as('is_collect'),
          sql<number>`exists (select 1 from user_follows f where f.follower_id = ${viewer} and f.followee_id = p.user_id)`.as('is_follow'),
        ])
        .where('p.id', '=', postId)
        .executeTakeFirst()
      if (!row) return undefined
      // A hidden post and a missing one give the same answer, so a caller cannot tell another
      // reader that the post exists.
      if (row.status !== 'approved' && row.user_id !== viewerId) return undefined
      return row as PostDetailRow
    },

    /** The post's author, or undefined; any status. */
    async authorOf(postId: number): Promise<number | undefined> {
      const row = await db.selectFrom('community_posts').select('user_id').where('id', '=', postId).executeTakeFirst()
      return row?.user_id
    },

    /** Whether a reader may act on the post (like, collect, comment). */
    async visibleTo(postId: number, viewerId: number): Promise<boolean> {
      const row = await db.selectFrom('community_posts').select(['user_id', 'status']).where('id', '=', postId).executeTakeFirst()
      return !!row && (row.status === 'approved' || row.user_id === viewerId)
    },

    /** Idempotent both ways; the stored count is always the number of rows. */
    async setLike(userId: number, postId: number, liked: boolean): Promise<void> {
      await db.transaction().execute(async (tx) => {
        if (liked)
          await tx
            .insertInto('community_post_likes')
            .values({ post_id: postId, user_id: userId, created_at: nowIso() })
            .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
            .execute()
        else await tx.deleteFrom('community_post_likes').where('post_id', '=', postId).where('user_id', '=', userId).execute()
        // The repository is rebuilt over `tx` so that the recount sees the row just inserted or
        // deleted and commits or rolls back with it. Using the outer `db` would run the count
        // outside this transaction.
        await postsRepository(tx).recountLikes(postId)
      })
    },

    async setCollected(userId: number, postId: number, collected: boolean): Promise<void> {
      // Follows the same pattern as `setLike`: a conflict on user, type and target is ignored, so
      // collecting twice leaves one row and a count of 1.
      await db.transaction().execute(async (tx) => {
        if (collected)
          await tx
            .insertInto('user_collections')
            .values({ user_id: userId, type: POST_TYPE, target_id: postId, created_at: nowIso() })
            .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
            .execute()
        else await tx.deleteFrom('user_collections').where('user_id', '=', userId).where('type', '=', POST_TYPE).where('target_id', '=', postId).execute()
        await postsRepository(tx).recountCollections(postId)
      })
    },

    async recountLikes(postId: number): Promise<void> {
      await countLikes(postId).execute()
    },
    async recountCollections(postId: number): Promise<void> {
      await countCollections(postId).execute()
    },

    /** The post and everything that hangs on it; answers the uploaded files it used, for the upload store to drop. */
    async remove(postId: number): Promise<string[]> {
      return db.transaction().execute(async (tx) => {
        // The file paths have to be read before the deletes below, since these rows are where they
        // are found.
        const post = await tx.selectFrom('community_posts').select(['images', 'video_url', 'cover']).where('id', '=', postId).executeTakeFirst()
        const comments = await tx.selectFrom('post_comments').select('image_url').where('post_id', '=', postId).where('image_url', '!=', '').execute()
        let images: unknown = []
        try {
          // `images` is the JSON text written by `create`. Unreadable text counts as no images, so
          // a damaged value does not prevent the post from being deleted.
          images = JSON.parse(post?.images ?? '[]')
        } catch {
          images = []
        }
        // Empty strings, external addresses and the undefined fields of a missing post are dropped
        // here. The caller should delete the files only once the returned promise resolves,
        // because a rollback would leave rows that still refer to them.
        const files = [...(Array.isArray(images) ? images : []), post?.video_url, post?.cover, ...comments.map((c) => c.image_url)].filter(
          (p): p is string => typeof p === 'string' && p.startsWith('/files/'),
        )
        await tx.deleteFrom('community_post_likes').where('post_id', '=', postId).execute()
        await tx.deleteFrom('user_collections').where('type', '=', POST_TYPE).where('target_id', '=', postId).execute()
        // Replies first: they point at their root comment.
        await tx.deleteFrom('post_comments').where('post_id', '=', postId).where('parent_id', 'is not', null).execute()
        await tx.deleteFrom('post_comments').where('post_id', '=', postId).execute()
        await tx.deleteFrom('post_topics').where('post_id', '=', postId).execute()
        await tx.deleteFrom('community_posts').where('id', '=', postId).execute()
        // A path used twice is returned once: images a and b with a as the cover give two paths,
        // not three.
        return [...new Set(files)]
      })
    },

    async create(p: NewPost): Promise<number> {
      return db.transaction().execute(async (tx) => {
        const { id } = await tx
          .insertInto('community_posts')
          .values({
            user_id: p.userId,
            topic_id: null,
            post_type: p.postType,
            title: p.title,
            content: p.content,
            content_is_mark: p.contentIsMark,
            cover: p.cover,
            cover_width: p.coverWidth,
            cover_height: p.coverHeight,
            images: JSON.stringify(p.images),
            image_height: p.imageHeight,
            video_url: p.videoUrl,
            status: p.status,
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The array index becomes `sort`, so topics [7, 3] are stored with 7 at 0 and 3 at 1,
        // keeping the given order. The length check avoids an insert with no rows, which is not
        // valid SQL.
        if (p.topicIds.length) await tx.insertInto('post_topics').values(p.topicIds.map((topic_id, sort) => ({ post_id: id, topic_id, sort }))).execute()
        return id
      })
    },

    /** True when the post exists. */
    async setStatus(postId: number, status: PostStatus): Promise<boolean> {
      // Kysely reports the updated rows as a bigint, hence the conversion before comparing.
      const r = await db.updateTable('community_posts').set({ status }).where('id', '=', postId).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    /** The ids among these that name existing topics. */
    async existingTopics(ids: number[]): Promise<number[]> {
      if (!ids.length) return []
      // The result follows neither the order nor the repeats of the input: [9, 9, 4] yields 9 at
      // most once. Callers that care about order should filter their own list by it.
      const rows = await db.selectFrom('community_topics').select('id').where('id', 'in', ids).execute()
      return rows.map((r) => r.id)
    },
  }
}
