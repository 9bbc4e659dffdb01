import type { SeedContext } from './context'

// Sample personal centre: followers enough for paging, every relation for the first sample user, an account
// that is gone, and collections of all four kinds. Runs after the other areas, whose content it collects.
export const SAMPLE_FAN_COUNT = 22
export const GONE_NICKNAME = '示例·已注销'

const at = (minutesAgo: number) => new Date(Date.parse('2026-12-22T08:00:00.000Z') - minutesAgo * 60_000).toISOString()

export async function seedPersonal(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const fans = Array.from({ length: SAMPLE_FAN_COUNT }, (_, i) => ({
    phone: `1380000${String(1000 + i)}`,
    nickname: `示例·粉丝${String(i + 1).padStart(2, '0')}`,
    avatar: `/static/sample/avatar/${(i % 12) + 1}.png`,
    signature: '这是一个示例账号',
    created_at: at(0),
  }))
  const fanIds = (await db.insertInto('users').values(fans).returning('id').execute()).map((r) => r.id)

  // Each fan follows the first sample user, a minute apart; every fifth is followed back (mutual).
  // With the account seed: user 1 follows 2 and 7 (both follow back), and now 8 (who does not).
  await db
    .insertInto('user_follows')
    .values([
      ...fanIds.map((id, i) => ({ follower_id: id, followee_id: 1, created_at: at(10 + i) })),
      ...fanIds.filter((_, i) => i % 5 === 0).map((id, i) => ({ follower_id: 1, followee_id: id, created_at: at(5 + i) })),
      { follower_id: 1, followee_id: 8, created_at: at(1) },
    ])
    .execute()

  // An account that was removed: its id answers as deleted (the home page disables its button).
  const gone = await db.insertInto('users').values({ phone: '13800009999', nickname: GONE_NICKNAME, avatar: '', created_at: at(0) }).returning('id').executeTakeFirstOrThrow()
  await db.deleteFrom('users').where('id', '=', gone.id).execute()
  await db.insertInto('meta').values({ key: 'sample.gone_user_id', value: String(gone.id) }).execute()

  // Collections of the first sample user: a few of each kind.
  const firstIds = async (table: 'documents' | 'error_codes' | 'courses' | 'community_posts', n: number) =>
    (await db.selectFrom(table).select('id').orderBy('id').limit(n).execute()).map((r) => r.id)
  const kinds: Array<[1 | 2 | 3 | 4, number[]]> = [
    [1, await firstIds('documents', 4)],
    [2, await firstIds('error_codes', 4)],
    [3, await firstIds('courses', 3)],
    [4, await firstIds('community_posts', 5)],
  ]
  const rows = kinds.flatMap(([type, ids]) => ids.map((target_id, i) => ({ user_id: 1, type, target_id, created_at: at(100 + i) })))
  if (rows.length) await db.insertInto('user_collections').values(rows).onConflict((oc) => oc.doNothing()).execute()
}
