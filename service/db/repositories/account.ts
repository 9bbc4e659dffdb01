/*
 * Reads and writes accounts and what hangs on them: follow relations, feedback, phone change
 * proofs and settings. It keeps no state besides the database handle, so every call goes to the
 * tables. A phone change proof is granted, checked and dropped by separate calls; setPhone does
 * not consult it, so that order is up to the caller.
 */
import type { Kysely } from 'kysely'
import type { Database, DB } from '../database'
import { nowIso } from '../database'
import type { UserTable } from '../tables/core'
import type { AccountUserColumns } from '../tables/account'
import type { Relation } from '../../../shared-types/account'

// The account area's own columns of `users` (added by its migration).
type AccountDatabase = Omit<Database, 'users'> & { users: UserTable & AccountUserColumns }

/**
 * The two follow counts are not columns of users: byId computes them. A driver may deliver a count
 * as a string, which is why toUserInfo passes both through Number.
 */
export interface AccountRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  signature: string
  gender: number
  birthday: string
  level: number
  is_official: number
  wx_openid: string | null
  following_count: number
  followers_count: number
}

/**
 * Stored as a path without a host; toUserInfo makes it absolute.
 */
export const DEFAULT_AVATAR = '/static/account/default-avatar.png'

export function accountRepository(database: DB) {
  // Only the type changes here: the handle is the same, now with the account columns of users
  // visible.
  const db = database as unknown as Kysely<AccountDatabase>

  return {
    // Looks under country code 86 only; the same digits under another code are not found.
    async idByPhone(phone: string): Promise<number | undefined> {
      const row = await db.selectFrom('users').select('id').where('country_code', '=', '86').where('phone', '=', phone).executeTakeFirst()
      return row?.id
    },

    /** The account of the number, created when there is none. */
    async findOrCreate(phone: string): Promise<number> {
      const existing = await this.idByPhone(phone)
      if (existing !== undefined) return existing
      // country_code is left to its column default. A number ending in 1234 gets the nickname
      // 砚友1234.
      const row = await db
        .insertInto('users')
        .values({ phone, nickname: `砚友${phone.slice(-4)}`, avatar: DEFAULT_AVATAR, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['country_code', 'phone']).doNothing())
        .returning('id')
        .executeTakeFirst()
      // No row comes back when a concurrent request inserted the number first, because doNothing
      // returns nothing; the second lookup then finds that request's account.
      return row?.id ?? (await this.idByPhone(phone))!
    },

    // The counts are subqueries on user_follows, so they follow its current rows and need no
    // upkeep when someone follows or unfollows.
    async byId(id: number): Promise<AccountRow | undefined> {
      return db
        .selectFrom('users')
        .select((eb) => [
          'users.id',
          'users.phone',
          'users.nickname',
          'users.avatar',
          'users.signature',
          'users.gender',
          'users.birthday',
          'users.level',
          'users.is_official',
          'users.wx_openid',
          eb.selectFrom('user_follows').select((f) => f.fn.countAll<number>().as('n')).whereRef('user_follows.follower_id', '=', 'users.id').as('following_count'),
          eb.selectFrom('user_follows').select((f) => f.fn.countAll<number>().as('n')).whereRef('user_follows.followee_id', '=', 'users.id').as('followers_count'),
        ])
        .where('users.id', '=', id)
        .executeTakeFirst() as Promise<AccountRow | undefined>
    },

    async relation(viewerId: number, otherId: number): Promise<Relation> {
      const rows = await db
        .selectFrom('user_follows')
        .select(['follower_id'])
        .where((eb) =>
          eb.or([
            eb.and([eb('follower_id', '=', viewerId), eb('followee_id', '=', otherId)]),
            eb.and([eb('follower_id', '=', otherId), eb('followee_id', '=', viewerId)]),
          ]),
        )
        .execute()
      // The filter admits just the two directions between this pair, so the follower alone tells
      // which one a row is. With viewer 1 and other 2, a single row with follower 1 gives
      // 'following', and rows for both give 'mutual'.
      const following = rows.some((r) => r.follower_id === viewerId)
      const follower = rows.some((r) => r.follower_id === otherId)
      return following && follower ? 'mutual' : following ? 'following' : follower ? 'follower' : 'none'
    },

    /** Writes the checked fields; a birthday only where none is stored, so a race cannot change it. */
    async updateProfile(userId: number, change: { nickname: string; signature?: string; gender?: number; birthday?: string }): Promise<void> {
      const { birthday, ...rest } = change
      await db.transaction().execute(async (trx) => {
        // Kysely leaves out fields that are undefined, so an omitted signature or gender keeps its
        // stored value; nickname is required, so the update is never empty.
        await trx.updateTable('users').set(rest).where('id', '=', userId).execute()
        // The condition on the empty birthday is part of the update itself. If one is already
        // stored, no row matches and the call still succeeds without a message.
        if (birthday) await trx.updateTable('users').set({ birthday }).where('id', '=', userId).where('birthday', '=', '').execute()
      })
    },

    async setAvatar(userId: number, avatar: string): Promise<void> {
      await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
    },

    // Country code and phone are unique together, so this rejects when another account under the
    // same code holds the number.
    async setPhone(userId: number, phone: string): Promise<void> {
      await db.updateTable('users').set({ phone }).where('id', '=', userId).execute()
    },

    async wechatOwner(openid: string): Promise<number | undefined> {
      const row = await db.selectFrom('users').select('id').where('wx_openid', '=', openid).executeTakeFirst()
      return row?.id
    },

    // Null unbinds WeChat; toUserInfo then reports is_bind_wx as 0.
    async setWechat(userId: number, openid: string | null): Promise<void> {
      await db.updateTable('users').set({ wx_openid: openid }).where('id', '=', userId).execute()
    },

    /** Removes the account; its sessions and content go with it (ON DELETE CASCADE). */
    async remove(userId: number): Promise<void> {
      // One transaction, so a failure cannot leave the account in place with its sessions gone.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
        await trx.deleteFrom('users').where('id', '=', userId).execute()
      })
    },

    async addFeedback(userId: number, content: string, contactInfo: string, imageUrl: string): Promise<number> {
      const row = await db
        .insertInto('feedback')
        .values({ user_id: userId, content, contact_info: contactInfo, image_url: imageUrl, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    // Each user has one proof: a second grant overwrites the expiry, even with an earlier one.
    async grantPhoneChange(userId: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('phone_change_proofs')
        .values({ user_id: userId, expires_at: expiresAt })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ expires_at: expiresAt }))
        .execute()
    },

    async hasPhoneChangeProof(userId: number, now: number): Promise<boolean> {
      const row = await db.selectFrom('phone_change_proofs').select('expires_at').where('user_id', '=', userId).executeTakeFirst()
      // The expiry moment itself no longer counts: with expires_at 1000, 999 passes and 1000 does
      // not. Both values must be in the same unit.
      return !!row && row.expires_at > now
    },

    async dropPhoneChangeProof(userId: number): Promise<void> {
      await db.deleteFrom('phone_change_proofs').where('user_id', '=', userId).execute()
    },

    async setting(key: string): Promise<string | undefined> {
      const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst()
      return row?.value
    },
  }
}

export type AccountRepository = ReturnType<typeof accountRepository>
