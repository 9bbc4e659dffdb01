/*
 * Stores two-level comment threads in one table, where a null parent_id marks a root and a reply's
 * parent_id is its root's id. roots pages through a post's roots with their reply counts, and
 * replies lists one thread. add takes a target row, such as byId returns, and files the new
 * comment under that target's root. remove relies on this flat shape: deleting by parent_id
 * reaches the whole thread.
 */
import type { DB } from '../database'
import { nowIso } from '../database'

export interface RootCommentRow {
  id: number
  user_id: number
  nickname: string
  avatar: string
  content: string
  image_url: string
  location: string
  created_at: string
  reply_count: number
}

export interface ReplyRow {
  id: number
  user_id: number
  nickname: string
  avatar: string
  /**
   * Null when the reply answers the root comment itself.
   */
  replied_user_id: number | null
  replied_name: string | null
  content: string
  image_url: string
  location: string
  created_at: string
}

export interface CommentTarget {
  id: number
  post_id: number
  parent_id: number | null
  user_id: number
}

/** Comment threads under posts: a root comment and its replies, newest first. */
export function postCommentsRepository(db: DB) {
  return {
    // Pages count from 1: page 3 with size 20 skips 40 roots.
    async roots(postId: number, page: number, size: number): Promise<{ rows: RootCommentRow[]; total: number }> {
      const rows = await db
        .selectFrom('post_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.user_id', 'u.nickname', 'u.avatar', 'c.content', 'c.image_url', 'c.location', 'c.created_at'])
        .select((eb) =>
          eb.selectFrom('post_comments as r').select((r) => r.fn.countAll<number>().as('n')).whereRef('r.parent_id', '=', 'c.id').as('reply_count'),
        )
        .where('c.post_id', '=', postId)
        .where('c.parent_id', 'is', null)
        .orderBy('c.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      // Counts roots only, like the page above, so replies do not affect paging.
      const { n } = await db
        .selectFrom('post_comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('post_id', '=', postId)
        .where('parent_id', 'is', null)
        .executeTakeFirstOrThrow()
      // Postgres counts are bigint and can arrive as strings, so both go through Number.
      return { rows: rows.map((r) => ({ ...r, reply_count: Number(r.reply_count) })), total: Number(n) }
    },

    async replies(parentId: number): Promise<ReplyRow[]> {
      // The left join keeps replies that name no replied user; an inner join would drop them. With
      // the newest first, the limit keeps the latest 500.
      return db
        .selectFrom('post_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .leftJoin('users as t', 't.id', 'c.replied_user_id')
        .select(['c.id', 'c.user_id', 'u.nickname', 'u.avatar', 'c.replied_user_id', 't.nickname as replied_name', 'c.content', 'c.image_url', 'c.location', 'c.created_at'])
        .where('c.parent_id', '=', parentId)
        .orderBy('c.id', 'desc')
        .limit(500)
        .execute()
    },

    async byId(id: number): Promise<CommentTarget | undefined> {
      return db.selectFrom('post_comments').select(['id', 'post_id', 'parent_id', 'user_id']).where('id', '=', id).executeTakeFirst()
    },

    /** A reply hangs under the root of its target's thread and names the person it answers when that is a reply. */
    async add(c: { postId: number; userId: number; target: CommentTarget | null; content: string; imageUrl: string; location: string }): Promise<number> {
      // Say root 10 has reply 11 by user 7. Answering 10 stores parent 10 and no replied user;
      // answering 11 stores parent 10 and replied user 7.
      const parentId = c.target ? (c.target.parent_id ?? c.target.id) : null
      const repliedUserId = c.target && c.target.parent_id !== null ? c.target.user_id : null
      const { id } = await db
        .insertInto('post_comments')
        .values({
          post_id: c.postId,
          user_id: c.userId,
          parent_id: parentId,
          replied_user_id: repliedUserId,
          content: c.content,
          image_url: c.imageUrl,
          location: c.location,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    /** A root comment takes its replies with it; answers the uploaded pictures that go. */
    async remove(id: number): Promise<string[]> {
      // One transaction, so a failure between the two deletes leaves the thread whole.
      return db.transaction().execute(async (tx) => {
        // The pictures are read first, because the rows that name them are about to go.
        const gone = await tx
          .selectFrom('post_comments')
          .select('image_url')
          .where((eb) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]))
          .execute()
        // Replies go before their root, so no reply points at a deleted parent in between.
        await tx.deleteFrom('post_comments').where('parent_id', '=', id).execute()
        await tx.deleteFrom('post_comments').where('id', '=', id).execute()
        // Empty values and addresses outside "/files/" are left out. Deleting the files themselves
        // is up to the caller.
        return gone.map((g) => g.image_url).filter((p) => p.startsWith('/files/'))
      })
    },
  }
}

