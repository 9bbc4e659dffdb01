/*
 * Feeds the desk's queues and records its decisions. Posts, contributed documents and reports are
 * listed by status, and a decision writes a new status, which takes the row out of the default
 * list. Decisions run on a handle passed by the caller, so they can share a transaction with other
 * writes; the lists and the intake of contributions use the factory's own database. Accepted
 * answers are only read here.
 */
import type { Kysely } from 'kysely'
import { sqlText } from '../sqlText'

export interface PendingPost {
  id: number
  userId: number
  author: string
  title: string
  content: string
  cover: string
  images: string[]
  videoUrl: string
  createdAt: string
}

export interface Contribution {
  id: number
  stored: string
  name: string
  size: number
  status: string
  reason: string
  /**
   * Set by the decision; 0 when the decision named no document.
   */
  documentId: number
  /**
   * Milliseconds since the epoch, taken from Date.now() on intake, whereas the other records here
   * carry their time as a string.
   */
  createdAt: number
}

export interface Report {
  id: number
  userId: number
  author: string
  content: string
  contactInfo: string
  imageUrl: string
  createdAt: string
}

export interface Candidate {
  id: number
  itemId: string
  userId: number
  author: string
  content: string
  createdAt: string
}

/** What waits for an editor's decision: community posts, contributed documents, reports; and accepted answers. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function editorReview(db: Kysely<any>) {
  const s = sqlText(db)
  return {
    async pendingPosts(limit = 100): Promise<PendingPost[]> {
      // The left join keeps a post whose user row is missing; its author then becomes an empty
      // string. The lowest ids come first, so the longest waiting posts survive the limit.
      const rows = await s.all<{ id: number; user_id: number; nickname: string | null; title: string; content: string; cover: string; images: string; video_url: string; created_at: string }>(
        `select p.id, p.user_id, u.nickname, p.title, p.content, p.cover, p.images, p.video_url, p.created_at from community_posts p left join users u on u.id = p.user_id where p.status = 'pending' order by p.id limit ?`,
        [limit],
      )
      // JSON.parse throws on an empty string, so an empty images column is read as an empty list.
      return rows.map((r) => ({ id: r.id, userId: r.user_id, author: r.nickname ?? '', title: r.title, content: r.content, cover: r.cover, images: JSON.parse(r.images || '[]') as string[], videoUrl: r.video_url, createdAt: r.created_at }))
    },
    async post(id: number): Promise<{ id: number; userId: number; title: string; status: string } | undefined> {
      // Finds the post whatever its status, which lets a caller see whether it has already been
      // decided.
      const r = await s.get<{ id: number; user_id: number; title: string; status: string }>(`select id, user_id, title, status from community_posts where id = ?`, [id])
      return r ? { id: r.id, userId: r.user_id, title: r.title, status: r.status } : undefined
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async decidePost(handle: Kysely<any>, id: number, status: 'approved' | 'rejected', reason: string): Promise<void> {
      // Matches on id alone, so a second call overwrites the earlier status and reason. A caller
      // that wants one decision per post has to check the status first, on the same handle if both
      // must agree.
      await sqlText(handle).run(`update community_posts set status = ?, review_reason = ? where id = ?`, [status, reason, id])
    },
    /** A document the upload endpoint put in quarantine, as the desk lists it. */
    async addContribution(stored: string, name: string, size: number): Promise<number> {
      // Status is not named in the insert, so the column's default applies.
      return s.insert(`insert into contributed_documents (stored, name, size, created_at) values (?, ?, ?, ?)`, [stored, name, size, Date.now()])
    },
    async contributions(status = 'pending', limit = 100): Promise<Contribution[]> {
      const rows = await s.all<{ id: number; stored: string; name: string; size: number; status: string; reason: string; document_id: number; created_at: number }>(
        `select id, stored, name, size, status, reason, document_id, created_at from contributed_documents where status = ? order by id limit ?`,
        [status, limit],
      )
      // Some drivers, node-postgres among them, return a 64-bit integer column as a string;
      // Number() keeps createdAt numeric either way.
      return rows.map((r) => ({ id: r.id, stored: r.stored, name: r.name, size: r.size, status: r.status, reason: r.reason, documentId: r.document_id, createdAt: Number(r.created_at) }))
    },
    async contribution(id: number): Promise<Contribution | undefined> {
      // Goes through this, so the method must be called on the repository object; pulled out on
      // its own it would fail. An unknown id gives an empty list, whose first element is
      // undefined.
      return (await this.contributionsById([id]))[0]
    },
    async contributionsById(ids: number[]): Promise<Contribution[]> {
      if (!ids.length) return []
      // One placeholder per id, so three ids give (?, ?, ?). Rows come back in no set order,
      // unknown ids are absent and a repeated id yields one row: match results by id, not by
      // position.
      const rows = await s.all<{ id: number; stored: string; name: string; size: number; status: string; reason: string; document_id: number; created_at: number }>(
        `select id, stored, name, size, status, reason, document_id, created_at from contributed_documents where id in (${ids.map(() => '?').join(', ')})`,
        ids,
      )
      return rows.map((r) => ({ id: r.id, stored: r.stored, name: r.name, size: r.size, status: r.status, reason: r.reason, documentId: r.document_id, createdAt: Number(r.created_at) }))
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async decideContribution(handle: Kysely<any>, id: number, actor: number, status: 'accepted' | 'rejected', reason: string, documentId = 0): Promise<void> {
      // A rejection can leave documentId out and stores 0. The actor is kept in decided_by, which
      // the reads here do not return.
      await sqlText(handle).run(`update contributed_documents set status = ?, reason = ?, document_id = ?, decided_by = ? where id = ?`, [status, reason, documentId, actor, id])
    },
    /** Open reports (举报 and feedback), oldest first. */
    async reports(limit = 100): Promise<Report[]> {
      const rows = await s.all<{ id: number; user_id: number; nickname: string | null; content: string; contact_info: string; image_url: string; created_at: string }>(
        `select f.id, f.user_id, u.nickname, f.content, f.contact_info, f.image_url, f.created_at from feedback f left join users u on u.id = f.user_id where f.review_status = 'open' order by f.id limit ?`,
        [limit],
      )
      return rows.map((r) => ({ id: r.id, userId: r.user_id, author: r.nickname ?? '', content: r.content, contactInfo: r.contact_info, imageUrl: r.image_url, createdAt: r.created_at }))
    },
    async reportStatus(id: number): Promise<string | undefined> {
      // Undefined means there is no such report, which differs from a report that is already
      // handled.
      return (await s.get<{ review_status: string }>(`select review_status from feedback where id = ?`, [id]))?.review_status
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async closeReport(handle: Kysely<any>, id: number): Promise<void> {
      // Once handled, the report no longer meets the open condition in reports(). Closing it again
      // writes the same value.
      await sqlText(handle).run(`update feedback set review_status = 'handled' where id = ?`, [id])
    },
    /** Answers a question thread accepted: candidates for a library record. */
    async acceptedAnswers(limit = 100): Promise<Candidate[]> {
      // Newest first, unlike the queues above: nothing here marks an answer as dealt with, so with
      // the oldest first a full page would never show new ones.
      const rows = await s.all<{ id: number; item_id: string; user_id: number; nickname: string | null; content: string; created_at: string }>(
        `select a.id, a.item_id, a.user_id, u.nickname, a.content, a.created_at from question_answers a left join users u on u.id = a.user_id where a.accepted = 1 order by a.id desc limit ?`,
        [limit],
      )
      return rows.map((r) => ({ id: r.id, itemId: r.item_id, userId: r.user_id, author: r.nickname ?? '', content: r.content, createdAt: r.created_at }))
    },
  }
}

/**
 * Follows the factory's return value, so it needs no separate upkeep.
 */
export type EditorReview = ReturnType<typeof editorReview>
