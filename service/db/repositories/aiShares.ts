import { randomBytes } from 'node:crypto'
import type { DB } from '../database'
import { nowIso } from '../database'
import type { AiSources } from '../../../shared-types/assistant'
import { questionOfAnswer } from './aiConversations'

/** 32 random bytes: a link cannot be guessed or counted through. */
export const newShareToken = () => randomBytes(32).toString('base64url')
export const SHARE_TOKEN = /^[A-Za-z0-9_-]{43}$/

export interface SharedAnswer {
  question: string
  answer: string
  sources: AiSources | null
}

export interface ShareItem {
  token: string
  answerId: number
  question: string
  createdAt: string
}

export function aiSharesRepository(db: DB) {
  const questionOf = (answer: Parameters<typeof questionOfAnswer>[1]) => questionOfAnswer(db, answer)

  return {
    /** A link to one of the user's answers (the same one again while it is live); null when the answer is not theirs. */
    async create(userId: number, answerId: number): Promise<string | null> {
      const answer = await db
        .selectFrom('ai_messages')
        .select(['id', 'conversation_id'])
        .where('id', '=', answerId)
        .where('user_id', '=', userId)
        .where('role', '=', 'assistant')
        .where('type', '=', 1)
        .executeTakeFirst()
      if (!answer) return null
      const live = await db.selectFrom('ai_shares').select('token').where('answer_id', '=', answerId).where('user_id', '=', userId).where('revoked', '=', 0).executeTakeFirst()
      if (live) return live.token
      const token = newShareToken()
      await db.insertInto('ai_shares').values({ user_id: userId, answer_id: answerId, conversation_id: answer.conversation_id, token, created_at: nowIso() }).execute()
      return token
    },

    /** Ends one of the user's links; false when it is not theirs or not live. */
    async revoke(userId: number, token: string): Promise<boolean> {
      const r = await db.updateTable('ai_shares').set({ revoked: 1 }).where('token', '=', token).where('user_id', '=', userId).where('revoked', '=', 0).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    /** The live links of one of the user's conversations, newest first. */
    async list(userId: number, conversationId: number): Promise<ShareItem[]> {
      const rows = await db
        .selectFrom('ai_shares as s')
        .innerJoin('ai_messages as m', 'm.id', 's.answer_id')
        .select(['s.token', 's.answer_id', 's.created_at', 'm.id', 'm.parent_id', 'm.conversation_id', 'm.user_id'])
        .where('s.user_id', '=', userId)
        .where('s.conversation_id', '=', conversationId)
        .where('s.revoked', '=', 0)
        .orderBy('s.id', 'desc')
        .execute()
      return Promise.all(
        rows.map(async (r) => ({
          token: r.token,
          answerId: Number(r.answer_id),
          createdAt: r.created_at,
          question: await questionOf({ id: Number(r.id), parent_id: Number(r.parent_id), conversation_id: Number(r.conversation_id), user_id: Number(r.user_id) }),
        })),
      )
    },

    /** What a live link shows: the question and the answer with what it cited; null for an unknown or revoked link. */
    async view(token: string): Promise<SharedAnswer | null> {
      if (!SHARE_TOKEN.test(token)) return null
      const row = await db
        .selectFrom('ai_shares as s')
        .innerJoin('ai_messages as m', 'm.id', 's.answer_id')
        .select(['m.id', 'm.parent_id', 'm.conversation_id', 'm.user_id', 'm.content', 'm.sources'])
        .where('s.token', '=', token)
        .where('s.revoked', '=', 0)
        .executeTakeFirst()
      if (!row) return null
      let sources: AiSources | null = null
      try {
        sources = row.sources ? (JSON.parse(row.sources) as AiSources) : null
      } catch {
        sources = null
      }
      const question = await questionOf({ id: Number(row.id), parent_id: Number(row.parent_id), conversation_id: Number(row.conversation_id), user_id: Number(row.user_id) })
      return { question, answer: row.content, sources }
    },
  }
}

export type AiSharesRepository = ReturnType<typeof aiSharesRepository>
