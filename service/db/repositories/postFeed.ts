/*
 * Serves the community home screen's reads: the post list, topics, banners and pop-up messages.
 * `listPosts` builds one query step by step, adding the like flag, the topic and author filters
 * and the approval rule according to the filter it gets. `popMessagesFor` narrows by platform in
 * SQL but decides on version updates in memory with `compareVersions`, since dotted versions do
 * not sort correctly as text. Nothing here writes to the database or keeps state between calls.
 */
import { sql } from 'kysely'
import type { DB } from '../database'

export interface PostListFilter {
  topicId?: number
  targetUserId?: number
  /** The signed-in user, for isLike; null for a visitor. */
  viewerId: number | null
  /**
   * Counted from 1: page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
   */
  page: number
  pageSize: number
}

export interface PostListRow {
  id: number
  post_type: number
  cover: string
  cover_width: number
  cover_height: number
  title: string
  is_top: number
  like_count: number
  author_id: number
  author_name: string
  author_avatar: string
  author_level: number
  is_like: number
}

export interface PopMessageRow {
  id: number
  type: number
  update_type: number
  context: string
  target_version: string
  package_url: string
}

/** Numeric dotted versions; anything else is not comparable and yields null. */
export function compareVersions(a: string, b: string): number | null {
  // Both strings must be digits and dots throughout, so `1.2-beta` or an empty string gives null
  // rather than a comparison against NaN.
  const re = /^\d+(\.\d+)*$/
  if (!re.test(a) || !re.test(b)) return null
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Parts compare as numbers and a missing part counts as 0: `1.10` against `1.9` gives 10 - 9
    // and returns 1, while `1.2` equals `1.2.0`.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export function postFeedRepository(db: DB) {
  return {
    /** Pinned posts first, then newest first; ties broken by id so pages never overlap. */
    async listPosts(f: PostListFilter): Promise<PostListRow[]> {
      let q = db
        .selectFrom('community_posts as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.post_type',
          'p.cover',
          'p.cover_width',
          'p.cover_height',
          'p.title',
          'p.is_top',
          'p.like_count',
          'u.id as author_id',
          'u.nickname as author_name',
          'u.avatar as author_avatar',
          'u.level as author_level',
        ])
      // Both branches select `is_like`, so a visitor's rows have the same shape, with a constant
      // 0.
      q = f.viewerId
        ? q.select(
            sql<number>`case when exists (select 1 from community_post_likes l where l.post_id = p.id and l.user_id = ${f.viewerId}) then 1 else 0 end`.as('is_like'),
          )
        : q.select(sql<number>`0`.as('is_like'))
      if (f.topicId !== undefined) {
        const topicId = f.topicId
        // `exists` rather than a join keeps a post to one row however many topic rows match it, so
        // the page limit counts posts.
        q = q.where(({ exists, selectFrom }) => exists(selectFrom('post_topics as t').select('t.post_id').whereRef('t.post_id', '=', 'p.id').where('t.topic_id', '=', topicId)))
      }
      if (f.targetUserId !== undefined) q = q.where('p.user_id', '=', f.targetUserId)
      // Posts under review or refused show only in their author's own list.
      const ownList = f.viewerId !== null && f.targetUserId === f.viewerId
      if (!ownList) q = q.where('p.status', '=', 'approved')
      return q
        .orderBy('p.is_top', 'desc')
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(f.pageSize)
        .offset((f.page - 1) * f.pageSize)
        .execute() as Promise<PostListRow[]>
    },

    async listTopics(page: number, pageSize: number): Promise<{ list: Array<{ id: number; name: string }>; total: number }> {
      const list = await db
        .selectFrom('community_topics')
        .select(['id', 'name'])
        .orderBy('sort', 'asc')
        .orderBy('id', 'asc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute()
      // The total ignores paging and comes from a second query, so a topic added between the two
      // can be counted without being listed.
      const { total } = await db
        .selectFrom('community_topics')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow()
      return { list, total: Number(total) }
    },

    async listBanners() {
      return db.selectFrom('home_banners').select(['id', 'image', 'link', 'title']).orderBy('sort').orderBy('id').execute()
    },

    /**
     * Messages for one client: every message of its platform (or of all platforms); a version
     * update only while the client's version is below the offered one.
     */
    async popMessagesFor(platform: string, version: string): Promise<PopMessageRow[]> {
      const rows = await db
        .selectFrom('pop_messages')
        .select(['id', 'type', 'update_type', 'context', 'target_version', 'package_url'])
        .where((eb) => eb.or([eb('platform', '=', ''), eb('platform', '=', platform)]))
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Type 1 is the version update. Client `1.9.0` with target `1.10.0` compares as -1 and keeps
      // the row; equal versions give 0 and drop it. Versions that can't be compared give null,
      // treated as 0, so no update is offered.
      return rows.filter((r) => r.type !== 1 || (compareVersions(version, r.target_version) ?? 0) < 0)
    },
  }
}
