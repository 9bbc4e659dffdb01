/*
 * Stores notices for users in the user_messages table and reads them back a page at a time. Adding
 * a message fills omitted fields with '' or 0 and leaves read_at out of the insert. The read flag,
 * the unread count and the marking all turn on whether read_at is null. Each statement carries the
 * user's id, so a message id that belongs to another user matches no row.
 */
import type { Kysely } from 'kysely'
import { sqlText } from '../sqlText'

export interface NewMessage {
  /** "gap" (the library now holds what was asked), "post" (a review decision), "document". */
  kind: string
  title: string
  body?: string
  /**
   * An omitted id is stored as 0, so a reader gets 0, not null, where there is nothing to point
   * to.
   */
  errorCodeId?: number
  conversationId?: number
  postId?: number
}

export interface MessageRow {
  id: number
  kind: string
  title: string
  body: string
  errorCodeId: number
  conversationId: number
  postId: number
  read: boolean
  createdAt: number
}

interface Row {
  id: number
  kind: string
  title: string
  body: string
  error_code_id: number
  conversation_id: number
  post_id: number
  /**
   * Null while unread, afterwards the Date.now() milliseconds of the first marking.
   */
  read_at: number | null
  created_at: number
}

/** What the service tells a user: a gap they asked about was filled, a review of their post or document. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function userMessages(db: Kysely<any>) {
  const s = sqlText(db)
  return {
    async add(userId: number, m: NewMessage): Promise<number> {
      return s.insert(`insert into user_messages (user_id, kind, title, body, error_code_id, conversation_id, post_id, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)`, [
        userId,
        m.kind,
        m.title,
        m.body ?? '',
        m.errorCodeId ?? 0,
        m.conversationId ?? 0,
        m.postId ?? 0,
        Date.now(),
      ])
    },
    /** Newest first. */
    async list(userId: number, page: number, size: number): Promise<{ list: MessageRow[]; total: number; unread: number }> {
      // Pages count from 1: page 3 with size 20 skips 40 rows.
      const rows = await s.all<Row>(
        `select id, kind, title, body, error_code_id, conversation_id, post_id, read_at, created_at from user_messages where user_id = ? order by id desc limit ? offset ?`,
        [userId, size, (page - 1) * size],
      )
      // Both counts cover the user's whole box, not the page. A sum over no rows is null, hence
      // the coalesce to 0.
      const counts = await s.get<{ total: number; unread: number }>(
        `select count(*) as total, coalesce(sum(case when read_at is null then 1 else 0 end), 0) as unread from user_messages where user_id = ?`,
        [userId],
      )
      return {
        list: rows.map((r) => ({
          id: r.id,
          kind: r.kind,
          title: r.title,
          body: r.body,
          errorCodeId: r.error_code_id,
          conversationId: r.conversation_id,
          postId: r.post_id,
          read: r.read_at !== null,
          createdAt: Number(r.created_at),
        })),
        total: Number(counts?.total ?? 0),
        unread: Number(counts?.unread ?? 0),
      }
    },
    /** Marks the given messages of this user read, or all of them; how many changed. */
    async markRead(userId: number, ids: number[] | 'all'): Promise<number> {
      // Rows already read are left out, so they keep their first reading time.
      if (ids === 'all') return s.run(`update user_messages set read_at = ? where user_id = ? and read_at is null`, [Date.now(), userId])
      // An empty list would build `in ()`, which standard SQL does not accept.
      if (!ids.length) return 0
      // One placeholder per id, so three ids give `in (?, ?, ?)`; the values must keep this order:
      // time, user, ids.
      return s.run(`update user_messages set read_at = ? where user_id = ? and read_at is null and id in (${ids.map(() => '?').join(', ')})`, [Date.now(), userId, ...ids])
    },
  }
}

export type UserMessages = ReturnType<typeof userMessages>
