/*
 * Writes the fixed base rows of the sample data: the user accounts and the per-platform version
 * flags. The community seed reads the user ids back in ascending order and deals out authors by
 * index, so these accounts must be in place before it runs.
 */
import type { SeedContext } from './context'
import { nowIso } from '../database'

// Sample accounts: authors for the sample community and catalogue. Every one is invented.
export const SAMPLE_USERS = [
  { phone: '13800000001', nickname: '示例·电气老王', level: 5 },
  { phone: '13800000002', nickname: '示例·工控小李', level: 4 },
  { phone: '13800000003', nickname: '示例·伺服调试', level: 3 },
  { phone: '13800000004', nickname: '示例·变频阿强', level: 2 },
  { phone: '13800000005', nickname: '示例·触屏设计', level: 1 },
  { phone: '13800000006', nickname: '示例·自控新人', level: 1 },
  { phone: '13800000007', nickname: '示例·维修张工', level: 4 },
  { phone: '13800000008', nickname: '示例·运动控制', level: 3 },
  { phone: '13800000009', nickname: '示例·仪表老周', level: 2 },
  { phone: '13800000010', nickname: '示例·机器集成', level: 5 },
  { phone: '13800000011', nickname: '示例·工控学徒', level: 1 },
  { phone: '13800000012', nickname: '示例·设备刘工', level: 3 },
] as const

/**
 * Both inserts are plain, with no conflict handling, and nothing is drawn from `ctx.random`, so
 * the sequence later seeds see is unchanged.
 */
export async function seedCore(ctx: SeedContext): Promise<void> {
  const now = nowIso()
  // One insert carries the whole list, sharing a single `created_at`. Avatars count from 1: index
  // 0 gets `1.png`, index 11 gets `12.png`, and a thirteenth user would reuse `1.png`.
  await ctx.db
    .insertInto('users')
    .values(
      SAMPLE_USERS.map((u, i) => ({
        phone: u.phone,
        nickname: u.nickname,
        level: u.level,
        avatar: `/static/sample/avatar/${(i % 12) + 1}.png`,
        signature: '这是一个示例账号',
        created_at: now,
      })),
    )
    .execute()
  // The phone app's version passes; an unknown version does not.
  await ctx.db
    .insertInto('pass_flags')
    .values([
      { platform: 'android', version: '1.3.12', is_passed: 1 },
      { platform: 'ios', version: '1.3.12', is_passed: 1 },
      { platform: 'unknown', version: '1.3.12', is_passed: 1 },
      { platform: 'wechat', version: '1.3.14', is_passed: 0 },
      { platform: 'douyin', version: '1.3.9', is_passed: 0 },
    ])
    .execute()
}
