import { sql, type Expression, type SqlBool } from 'kysely'
import type { DB } from '../database'
import { isPostgres } from '../migrations/portable'
import type { FollowUser, Relation } from '../../../shared-types/account'
import type { FollowTotals } from '../../account/followTotals'

export interface FollowListPage {
  rows: FollowUser[]
  total: number
}

export type FollowSide = 'followings' | 'followers'

/** The signed-in user's follow lists, newest first, and unfollowing. */
export function followListsRepository(db: DB, totals?: FollowTotals) {
  const postgres = isPostgres(db)
  // A literal match, ASCII letters in either case: a % _ or backslash in the keyword is escaped, no wildcard.
  const nicknameHas = (keyword: string): Expression<SqlBool> => {
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    return postgres ? sql<SqlBool>`u.nickname ilike ${pattern} escape '\\'` : sql<SqlBool>`u.nickname like ${pattern} escape '\\'`
  }

  return {
    /** Followings: people the user follows. Followers: people who follow the user. */
    async list(userId: number, side: FollowSide, keyword: string, page: number, pageSize: number, url: (path: string) => string): Promise<FollowListPage> {
      const mine = side === 'followings' ? 'f.follower_id' : 'f.followee_id'
      const theirs = side === 'followings' ? 'f.followee_id' : 'f.follower_id'
      const text = keyword.trim()
      const offset = (page - 1) * pageSize
      const base = db
        .selectFrom('user_follows as f')
        .innerJoin('users as u', 'u.id', theirs)
        .where(mine, '=', userId)
        .$if(text !== '', (q) => q.where(nicknameHas(text)))
      const rows = await base
        .select(['u.id', 'u.avatar', 'u.nickname', 'u.signature'])
        // The same pair the other way round: mutual when it exists.
        .select((e) =>
          e
            .exists(e.selectFrom('user_follows as back').select('back.follower_id').whereRef('back.follower_id', '=', 'f.followee_id').whereRef('back.followee_id', '=', 'f.follower_id'))
            .as('reverse'),
        )
        .orderBy('f.created_at', 'desc')
        .orderBy(theirs, 'desc')
        .limit(pageSize)
        .offset(offset)
        .execute()
      const one: Relation = side === 'followings' ? 'following' : 'follower'
      let total: number
      if (rows.length > 0 && rows.length < pageSize) {
        // The last page: what came before it and its rows are all there is.
        total = offset + rows.length
      } else {
        // A search's total is the costly part (every follower's name tested); it is kept while the user scrolls.
        const cached = text !== '' ? totals?.get(userId, side, text) : undefined
        total = cached ?? Number((await base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
        if (cached === undefined && text !== '') totals?.set(userId, side, text, total)
      }
      return {
        total,
        rows: rows.map((r) => ({
          userId: r.id,
          avatar: r.avatar ? url(r.avatar) : '',
          nickname: r.nickname,
          bio: r.signature,
          relation: Number(r.reverse) ? 'mutual' : one,
        })),
      }
    },

    /** Idempotent: unfollowing someone not followed changes nothing. */
    async unfollow(followerId: number, followeeId: number): Promise<void> {
      await db.deleteFrom('user_follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).execute()
      totals?.drop(followerId, followeeId)
    },
  }
}
