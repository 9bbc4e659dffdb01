import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../database'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export interface SessionUser {
  id: number
  phone: string
  nickname: string
  avatar: string
  level: number
}

const DAY_MS = 24 * 60 * 60_000

export interface SessionLimits {
  /** A session unused this long ends. */
  idleDays: number
  /** A session ends this long after sign-in, used or not. */
  maxDays: number
  /** Sessions kept per account; signing in past it ends the oldest. */
  perAccount: number
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleDays: 30, maxDays: 180, perAccount: 10 }

/** Last use is written at most this often, so a busy user does not cost a write per request. */
const TOUCH_EVERY_MS = 60 * 60_000

export function sessionsRepository(db: DB, limits: SessionLimits = DEFAULT_SESSION_LIMITS, now: () => number = Date.now) {
  const cutoffs = () => {
    const time = now()
    return { idle: new Date(time - limits.idleDays * DAY_MS).toISOString(), absolute: new Date(time - limits.maxDays * DAY_MS).toISOString() }
  }

  return {
    /** Opens a session and returns the raw token; only its hash is kept. The account's oldest go past the cap. */
    async create(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const at = new Date(now()).toISOString()
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: at, last_seen_at: at }).execute()
        const kept = await trx
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('last_seen_at', 'desc')
          .limit(limits.perAccount)
          .execute()
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where(
            'token_hash',
            'not in',
            kept.map((k) => k.token_hash),
          )
          .execute()
      })
      return token
    },

    /** The session's user while the session is within its idle and absolute limits and the account exists. */
    async userFor(token: string): Promise<SessionUser | undefined> {
      if (!token) return undefined
      const { idle, absolute } = cutoffs()
      const row = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.phone', 'users.nickname', 'users.avatar', 'users.level', 'sessions.last_seen_at', 'sessions.token_hash'])
        .where('sessions.token_hash', '=', hashToken(token))
        .where('sessions.last_seen_at', '>=', idle)
        .where('sessions.created_at', '>=', absolute)
        .executeTakeFirst()
      if (!row) return undefined
      const time = now()
      if (time - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) {
        await db.updateTable('sessions').set({ last_seen_at: new Date(time).toISOString() }).where('token_hash', '=', row.token_hash).execute()
      }
      return { id: row.id, phone: row.phone, nickname: row.nickname, avatar: row.avatar, level: row.level }
    },

    async end(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    },

    async endAllFor(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
    },

    /** Deletes the sessions past either limit; returns how many. */
    async removeExpired(): Promise<number> {
      const { idle, absolute } = cutoffs()
      const result = await db
        .deleteFrom('sessions')
        .where((eb) => eb.or([eb('last_seen_at', '<', idle), eb('created_at', '<', absolute)]))
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}
