import type { DB } from '../database'
import { nowIso } from '../database'
import type { AiContextRow, AiFileRecord, AiRating, AiSources } from '../../../shared-types/assistant'
import { currentConversationId, ensureCurrentConversation, foldText, titleOf } from './aiConversationList'

export interface FeedbackInput {
  messageId: number
  rating: AiRating
  reason: string
  text: string
}

/** How many stored rows a restore hands back: the newest ones. */
export const CONTEXT_LIMIT = 200

export function aiConversationsRepository(db: DB) {
  return {
    /** Joins the current conversation (made when there is none), which takes its title from its first question. */
    async addQuestion(userId: number, text: string, image = ''): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const conversation = await ensureCurrentConversation(trx, userId)
        const now = nowIso()
        const row = await trx
          .insertInto('ai_messages')
          .values({ user_id: userId, role: 'user', content: text, type: 1, image, conversation_id: conversation, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.insertInto('ai_message_texts').values({ user_id: userId, message_id: row.id, conversation_id: conversation, folded: foldText(text) }).execute()
        await trx.updateTable('ai_conversations').set({ updated_at: now }).where('id', '=', conversation).execute()
        if (text.trim()) await trx.updateTable('ai_conversations').set({ title: titleOf(text) }).where('id', '=', conversation).where('title', '=', '').execute()
        return row.id
      })
    },
    /** Stores an answer and, when it used files, the type 2 row after it. */
    async addAnswer(userId: number, text: string, files: AiFileRecord[], sources?: AiSources, engine = ''): Promise<number> {
      const now = nowIso()
      return db.transaction().execute(async (trx) => {
        // The answer joins its question's conversation, even when another became current while it was written.
        const asked = await trx.selectFrom('ai_messages').select('conversation_id').where('user_id', '=', userId).where('role', '=', 'user').orderBy('id', 'desc').limit(1).executeTakeFirst()
        const conversation = asked?.conversation_id || (await ensureCurrentConversation(trx, userId))
        const row = await trx
          .insertInto('ai_messages')
          .values({ user_id: userId, role: 'assistant', content: text, type: 1, sources: sources ? JSON.stringify(sources) : '', engine, conversation_id: conversation, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.insertInto('ai_message_texts').values({ user_id: userId, message_id: row.id, conversation_id: conversation, folded: foldText(text) }).execute()
        if (files.length) {
          await trx
            .insertInto('ai_messages')
            .values({ user_id: userId, role: 'assistant', content: JSON.stringify(files), type: 2, conversation_id: conversation, created_at: now })
            .execute()
        }
        await trx.updateTable('ai_conversations').set({ updated_at: now }).where('id', '=', conversation).execute()
        return row.id
      })
    },
    /** The current conversation's messages. */
    async context(userId: number): Promise<AiContextRow[]> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return []
      const rows = await db
        .selectFrom('ai_messages as m')
        .leftJoin('ai_feedback as f', (join) => join.onRef('f.message_id', '=', 'm.id').onRef('f.user_id', '=', 'm.user_id'))
        .select(['m.id', 'm.role', 'm.content', 'm.type', 'm.sources', 'm.image', 'f.rating'])
        .where('m.user_id', '=', userId)
        .where('m.conversation_id', '=', conversation)
        .where('m.replaced', '=', 0)
        .orderBy('m.id', 'desc')
        .limit(CONTEXT_LIMIT)
        .execute()
      rows.reverse()
      // A window that starts on a file row would attach it to the wrong answer.
      while (rows.length && rows[0].type === 2) rows.shift()
      return rows.map(({ sources, rating, image, ...row }) => ({ ...row, ...(sources ? { sources } : {}), ...(rating ? { rating } : {}), ...(image ? { image } : {}) }))
    },
    /**
     * "重新生成": the rows after the newest question become an earlier version, kept but no longer shown.
     * The question, or null when there is none or it is not the one expected.
     */
    async replaceLastAnswer(userId: number, expected?: string): Promise<{ content: string; image: string } | null> {
      return db.transaction().execute(async (trx) => {
        const conversation = await currentConversationId(trx, userId)
        if (conversation === null) return null
        const question = await trx
          .selectFrom('ai_messages')
          .select(['id', 'content', 'image'])
          .where('user_id', '=', userId)
          .where('conversation_id', '=', conversation)
          .where('role', '=', 'user')
          .where('replaced', '=', 0)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
        if (!question || (expected !== undefined && question.content !== expected)) return null
        await trx.updateTable('ai_messages').set({ replaced: 1 }).where('user_id', '=', userId).where('conversation_id', '=', conversation).where('id', '>', question.id).execute()
        // An earlier version is no longer shown, so a search must not lead to it.
        await trx.deleteFrom('ai_message_texts').where('user_id', '=', userId).where('conversation_id', '=', conversation).where('message_id', '>', question.id).execute()
        return { content: question.content, image: question.image }
      })
    },
    /** A 👍/👎 on one of the user's answers, replacing an earlier one; false when the answer is not theirs. */
    async rate(userId: number, input: FeedbackInput): Promise<boolean> {
      const answer = await db
        .selectFrom('ai_messages')
        .select(['id', 'content', 'sources', 'engine', 'conversation_id'])
        .where('id', '=', input.messageId)
        .where('user_id', '=', userId)
        .where('role', '=', 'assistant')
        .where('type', '=', 1)
        .executeTakeFirst()
      if (!answer) return false
      const question = await db
        .selectFrom('ai_messages')
        .select('content')
        .where('user_id', '=', userId)
        .where('conversation_id', '=', answer.conversation_id)
        .where('role', '=', 'user')
        .where('id', '<', answer.id)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      let sources: Partial<AiSources> = {}
      try {
        sources = answer.sources ? (JSON.parse(answer.sources) as AiSources) : {}
      } catch {
        // An unreadable sources field cites nothing.
      }
      const cited = (sources.cited ?? []).map((c) => `${c.kind}:${c.id}`).join(',')
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('ai_feedback').where('message_id', '=', answer.id).where('user_id', '=', userId).execute()
        await trx
          .insertInto('ai_feedback')
          .values({
            user_id: userId,
            message_id: answer.id,
            rating: input.rating,
            reason: input.rating === 'down' ? input.reason : '',
            text: input.rating === 'down' ? input.text : '',
            question: question?.content ?? '',
            answer: answer.content,
            cited,
            missing: (sources.missingCodes ?? []).join(','),
            engine: answer.engine,
            created_at: nowIso(),
          })
          .execute()
      })
      return true
    },
    /** The last question/answer pairs, oldest first, for a model's context. */
    async recentTurns(userId: number, limit: number): Promise<{ role: 'user' | 'assistant'; content: string; image: string }[]> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return []
      const rows = await db
        .selectFrom('ai_messages')
        .select(['role', 'content', 'image'])
        .where('user_id', '=', userId)
        .where('conversation_id', '=', conversation)
        .where('type', '=', 1)
        .where('replaced', '=', 0)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.reverse()
    },
    /** The pictures of the current conversation's questions, to delete with it. */
    async images(userId: number): Promise<string[]> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return []
      const rows = await db.selectFrom('ai_messages').select('image').where('user_id', '=', userId).where('conversation_id', '=', conversation).where('image', '!=', '').execute()
      return rows.map((r) => r.image)
    },
    /** Empties the current conversation; the user's other conversations stay. */
    async clear(userId: number): Promise<void> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('ai_messages').where('user_id', '=', userId).where('conversation_id', '=', conversation).execute()
        await trx.deleteFrom('ai_message_texts').where('user_id', '=', userId).where('conversation_id', '=', conversation).execute()
        await trx.updateTable('ai_conversations').set({ title: '', updated_at: nowIso() }).where('id', '=', conversation).execute()
      })
    },
    /**
     * Counts a question against the user's daily limit: recorded first, then counted, so parallel
     * questions on any node see each other. False (and nothing kept) when it is past the limit.
     */
    async countQuestion(userId: number, now: number, perDay: number): Promise<boolean> {
      const since = now - 24 * 60 * 60_000
      await db.deleteFrom('ai_question_log').where('asked_at', '<', since).execute()
      const row = await db.insertInto('ai_question_log').values({ user_id: userId, asked_at: now }).returning('id').executeTakeFirstOrThrow()
      const count = await db
        .selectFrom('ai_question_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('asked_at', '>=', since)
        .executeTakeFirstOrThrow()
      if (Number(count.n) <= perDay) return true
      await db.deleteFrom('ai_question_log').where('id', '=', row.id).execute()
      return false
    },

    /** Files a library-gap report: the question, and the codes or models it named that the library lacks. */
    async addGap(userId: number, question: string, named: string[]): Promise<void> {
      await db.insertInto('ai_library_gaps').values({ user_id: userId, question, named: named.join(','), created_at: nowIso() }).execute()
    },

    async questions(): Promise<string[]> {
      const rows = await db.selectFrom('ai_questions').select('text').orderBy('sort').orderBy('id').execute()
      return rows.map((r) => r.text)
    },
  }
}

export type AiConversationsRepository = ReturnType<typeof aiConversationsRepository>
