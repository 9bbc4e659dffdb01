/*
 * Keeps what users collected and turns it into pages for display. An entry holds only user, type
 * and target id, so listing joins the table that belongs to the type, filters by title, counts,
 * and then loads one page with the newest entry first. Inner joins leave out entries whose target
 * no longer exists, from the count as well as from the page. Posts depend on tables that may be
 * absent, which is checked before they are queried.
 */
import { sql } from 'kysely'
import type { DB } from '../database'
import { nowIso } from '../database'
import { containsText } from '../sqlText'
import type { CollectedIds, CollectedPost, CollectionRecord, CollectionType, UserCollectPage } from '../../../shared-types/catalogue'
import { parseList, type UrlOf } from './catalogue'

/** Whether a table exists; community tables come from another area and may be missing in a bare database. */
async function hasTable(db: DB, name: string): Promise<boolean> {
  // Reads the table list from the database on each call; nothing is remembered, so a table created
  // later is noticed.
  const tables = await db.introspection.getTables()
  return tables.some((t) => t.name === name)
}

/** One collections table for all four kinds: 1 documents, 2 fault codes, 3 courses, 4 posts. */
export function collectionsRepository(db: DB) {
  return {
    /** Idempotent: collecting twice keeps one entry. */
    async add(userId: number, type: CollectionType, targetId: number): Promise<void> {
      // The conflict target needs a unique constraint over exactly these three columns. A repeated
      // add changes nothing, so the entry keeps its first created_at and its place in the list.
      await db
        .insertInto('user_collections')
        .values({ user_id: userId, type, target_id: targetId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
        .execute()
    },
    async has(userId: number, type: CollectionType, targetId: number): Promise<boolean> {
      const row = await db
        .selectFrom('user_collections')
        .select('id')
        .where('user_id', '=', userId)
        .where('type', '=', type)
        .where('target_id', '=', targetId)
        .executeTakeFirst()
      return Boolean(row)
    },
    /** True when an entry was removed. */
    async remove(userId: number, type: CollectionType, targetId: number): Promise<boolean> {
      const r = await db
        .deleteFrom('user_collections')
        .where('user_id', '=', userId)
        .where('type', '=', type)
        .where('target_id', '=', targetId)
        .executeTakeFirst()
      // The driver result holds a bigint count; zero means the entry was not there, which is not
      // treated as an error.
      return Number(r.numDeletedRows) > 0
    },

    /** Ids of the documents and fault codes the user collected, for the phone to keep with its packs. */
    async ids(userId: number): Promise<CollectedIds> {
      // Entry ids grow with insertion, so both lists run from the oldest entry to the newest, the
      // reverse of list.
      const rows = await db.selectFrom('user_collections').select(['type', 'target_id']).where('user_id', '=', userId).where('type', 'in', [1, 2]).orderBy('id').execute()
      return { documents: rows.filter((r) => r.type === 1).map((r) => r.target_id), errorCodes: rows.filter((r) => r.type === 2).map((r) => r.target_id) }
    },
    async list(userId: number, type: CollectionType, query: string, page: number, pageSize: number, url: UrlOf): Promise<UserCollectPage> {
      // A blank query becomes an empty text, which switches the title filter off in all branches
      // below.
      const text = query.trim()
      const offset = (page - 1) * pageSize
      // The user's entries of one kind; joins and the title filter follow.
      const mine = (kind: CollectionType) => db.selectFrom('user_collections as u').where('u.user_id', '=', userId).where('u.type', '=', kind)
      if (type === 1) {
        // The filter is part of q, from which both the count and the page are built, so the count
        // always describes the filtered list.
        const q = mine(1)
          .innerJoin('documents as d', 'd.id', 'u.target_id')
          .$if(text !== '', (b) => b.where(containsText(db, 'd.name', text)))
        const { n } = await q.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        // Ordering by the entry's id, not the document's, puts the latest collected first and
        // gives a fixed order for paging: page 2 of 10 skips 10 entries.
        const rows = await q.select(['d.id', 'd.name', 'd.name_path', 'u.created_at']).orderBy('u.id', 'desc').limit(pageSize).offset(offset).execute()
        const list: CollectionRecord[] = rows.map((r) => ({ contentId: r.id, title: r.name, tagList: parseList(r.name_path), collectedAt: r.created_at }))
        return { userCollections: list, userCollectionCount: Number(n) }
      }
      if (type === 2) {
        // The second join fetches the brand name for the tags; a code without its brand row drops
        // out of the list and the count.
        const q = mine(2)
          .innerJoin('error_codes as c', 'c.id', 'u.target_id')
          .innerJoin('brands as b', 'b.id', 'c.brand_id')
          .$if(text !== '', (b) => b.where(containsText(db, 'c.title', text)))
        const { n } = await q.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        const rows = await q
          .select(['c.id', 'c.title', 'c.category_names', 'b.name as brandName', 'u.created_at'])
          .orderBy('u.id', 'desc')
          .limit(pageSize)
          .offset(offset)
          .execute()
        // The brand leads the tags: brand "B" with categories ["X","Y"] gives ["B","X","Y"].
        const list: CollectionRecord[] = rows.map((r) => ({
          contentId: r.id,
          title: r.title,
          tagList: [r.brandName, ...parseList(r.category_names)],
          collectedAt: r.created_at,
        }))
        return { userCollections: list, userCollectionCount: Number(n) }
      }
      // Without the posts table this branch is skipped, no other type matches, and the empty page
      // at the end is returned instead of a failing query.
      if (type === 4 && (await hasTable(db, 'community_posts'))) {
        const q = mine(4)
          .innerJoin('community_posts as p', 'p.id', 'u.target_id')
          .innerJoin('users as a', 'a.id', 'p.user_id')
          .$if(text !== '', (b) => b.where(containsText(db, 'p.title', text)))
        const { n } = await q.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        // Likes have their own table and are checked separately, so posts can still be listed when
        // it is missing.
        const withLikes = await hasTable(db, 'community_post_likes')
        // The subquery counts the current user's own like on the post, while like_count is the
        // stored total. Without the likes table a constant 0 takes its place, so the rows keep the
        // same shape and isLike is false.
        const rows = await q
          .select(['p.id', 'p.post_type', 'p.cover', 'p.title', 'p.is_top', 'p.like_count', 'p.user_id', 'a.avatar', 'a.nickname', 'a.level'])
          .select(() =>
            (withLikes ? sql<number>`(select count(*) from community_post_likes l where l.post_id = p.id and l.user_id = ${userId})` : sql<number>`0`).as('liked'),
          )
          .orderBy('u.id', 'desc')
          .limit(pageSize)
          .offset(offset)
          .execute()
        // A post without a cover gets an empty text and is not passed to url, which would
        // otherwise build an address from nothing.
        const list: CollectedPost[] = rows.map((r) => ({
          id: r.id,
          postType: r.post_type,
          coverImage: r.cover ? url(r.cover) : '',
          title: r.title,
          isTop: r.is_top === 1,
          authorId: r.user_id,
          authorAvatar: url(r.avatar),
          authorName: r.nickname,
          level: r.level,
          isLike: Number(r.liked) > 0,
          likeCount: r.like_count,
        }))
        return { userCollections: list, userCollectionCount: Number(n) }
      }
      if (type === 3) {
        const q = mine(3)
          .innerJoin('courses as c', 'c.id', 'u.target_id')
          .$if(text !== '', (b) => b.where(containsText(db, 'c.title', text)))
        const { n } = await q.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        // The nested select runs per course and takes the chapter with the lowest sort_order; a
        // course without chapters yields null.
        const rows = await q
          .select(['c.id', 'c.title', 'c.category_name', 'u.created_at'])
          .select((e) =>
            e.selectFrom('course_chapters as ch').select('ch.id').whereRef('ch.course_id', '=', 'c.id').orderBy('ch.sort_order').limit(1).as('first_chapter_id'),
          )
          .orderBy('u.id', 'desc')
          .limit(pageSize)
          .offset(offset)
          .execute()
        // firstChapterId is left out entirely when there is no chapter, so a reader must test for
        // its presence. A missing category gives an empty tag list.
        const list: CollectionRecord[] = rows.map((r) => ({
          contentId: r.id,
          title: r.title,
          tagList: r.category_name ? [r.category_name] : [],
          ...(r.first_chapter_id != null ? { firstChapterId: Number(r.first_chapter_id) } : {}),
          collectedAt: r.created_at,
        }))
        return { userCollections: list, userCollectionCount: Number(n) }
      }
      // Reached by posts without their table and by a type value outside the four known kinds.
      return { userCollections: [], userCollectionCount: 0 }
    },
  }
}
