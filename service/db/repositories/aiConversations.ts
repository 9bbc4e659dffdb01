import type { DB } from '../database'
import { nowIso } from '../database'
import type { AiContextRow, AiFileRecord, AiSources } from '../../../shared-types/ai'

/** How many stored rows a restore hands back: the newest ones. */
export const CONTEXT_LIMIT = 200

export function aiConversationsRepository(db: DB) {
  return {
    async addQuestion(userId: number, text: string): Promise<number> {
      const row = await db
        .insertInto('ai_messages')
        .values({ user_id: userId, role: 'user', content: text, type: 1, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Stores an answer and, when it used files, the type 2 row after it. */
    async addAnswer(userId: number, text: string, files: AiFileRecord[], sources?: AiSources): Promise<void> {
      const now = nowIso()
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('ai_messages')
          .values({ user_id: userId, role: 'assistant', content: text, type: 1, sources: sources ? JSON.stringify(sources) : '', created_at: now })
          .execute()
        if (files.length) {
          await trx
            .insertInto('ai_messages')
            .values({ user_id: userId, role: 'assistant', content: JSON.stringify(files), type: 2, created_at: now })
            .execute()
        }
      })
    },
    async context(userId: number): Promise<AiContextRow[]> {
      const rows = await db
        .selectFrom('ai_messages')
        .select(['id', 'role', 'content', 'type', 'sources'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(CONTEXT_LIMIT)
        .execute()
      rows.reverse()
      // A window that starts on a file row would attach it to the wrong answer.
      while (rows.length && rows[0].type === 2) rows.shift()
      return rows.map(({ sources, ...row }) => (sources ? { ...row, sources } : row))
    },
    /** The last question/answer pairs, oldest first, for a model's context. */
    async recentTurns(userId: number, limit: number): Promise<{ role: 'user' | 'assistant'; content: string }[]> {
      const rows = await db
        .selectFrom('ai_messages')
        .select(['role', 'content'])
        .where('user_id', '=', userId)
        .where('type', '=', 1)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.reverse()
    },
    async clear(userId: number): Promise<void> {
      await db.deleteFrom('ai_messages').where('user_id', '=', userId).execute()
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
