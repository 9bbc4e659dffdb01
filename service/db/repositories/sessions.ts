import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../database'
import { nowIso } from '../database'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export interface SessionUser {
  id: number
  phone: string
  nickname: string
  avatar: string
  level: number
}

export function sessionsRepository(db: DB) {
  return {
    /** Opens a session and returns the raw token; only its hash is kept. */
    async create(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const now = nowIso()
      await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now }).execute()
      return token
    },
    /** The session's user, only while the account still exists. */
    async userFor(token: string): Promise<SessionUser | undefined> {
      if (!token) return undefined
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.phone', 'users.nickname', 'users.avatar', 'users.level'])
        .where('sessions.token_hash', '=', hashToken(token))
        .executeTakeFirst()
    },
    async end(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    },
    async endAllFor(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
    },
  }
}
