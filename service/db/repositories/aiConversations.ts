import type { DB } from '../database'
import { nowIso } from '../database'
import type { AiContextRow, AiFileRecord, AiRating, AiSources } from '../../../shared-types/assistant'
import { currentConversationId, ensureCurrentConversation, foldText, titleOf } from './aiConversationList'
import { activePath, newestUnder, versionsOf, type TreeRow } from './aiBranches'

export interface FeedbackInput {
  messageId: number
  rating: AiRating
  reason: string
  text: string
}

/** How many stored rows a restore hands back: the newest ones. */
export const CONTEXT_LIMIT = 200

type Handle = DB

/** Every question and answer of a conversation as a tree, and the newest message of the branch shown. */
async function treeOf(db: Handle, conversation: number): Promise<{ rows: TreeRow[]; leaf: number }> {
  const [rows, c] = await Promise.all([
    db.selectFrom('ai_messages').select(['id', 'role', 'type', 'parent_id']).where('conversation_id', '=', conversation).orderBy('id').execute(),
    db.selectFrom('ai_conversations').select('leaf_id').where('id', '=', conversation).executeTakeFirst(),
  ])
  return { rows: rows.map((r) => ({ ...r, id: Number(r.id), parent_id: Number(r.parent_id), type: Number(r.type) })), leaf: Number(c?.leaf_id ?? 0) }
}

async function leafOf(db: Handle, conversation: number): Promise<number> {
  const c = await db.selectFrom('ai_conversations').select('leaf_id').where('id', '=', conversation).executeTakeFirst()
  return Number(c?.leaf_id ?? 0)
}

/** The question the shown branch ends on: the leaf itself, or the question the leaf answers. */
function leafQuestion(rows: readonly TreeRow[], leaf: number): TreeRow | undefined {
  const path = activePath(rows, leaf)
  return [...path].reverse().find((r) => r.role === 'user')
}

/** The question an answer answers: its parent, or for older rows the question before it; '' when there is none. */
export async function questionOfAnswer(db: DB, answer: { id: number; parent_id: number; conversation_id: number; user_id: number }): Promise<string> {
  const q = await db
    .selectFrom('ai_messages')
    .select('content')
    .where('user_id', '=', answer.user_id)
    .where('conversation_id', '=', answer.conversation_id)
    .where('role', '=', 'user')
    .where('id', answer.parent_id ? '=' : '<', answer.parent_id || answer.id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return q?.content ?? ''
}

export function aiConversationsRepository(db: DB) {
  return {
    /** Joins the current conversation (made when there is none), which takes its title from its first question. */
    async addQuestion(userId: number, text: string, image = ''): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const conversation = await ensureCurrentConversation(trx, userId)
        const now = nowIso()
        const row = await trx
          .insertInto('ai_messages')
          .values({ user_id: userId, role: 'user', content: text, type: 1, image, conversation_id: conversation, parent_id: await leafOf(trx, conversation), created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.insertInto('ai_message_texts').values({ user_id: userId, message_id: row.id, conversation_id: conversation, folded: foldText(text) }).execute()
        await trx.updateTable('ai_conversations').set({ updated_at: now, leaf_id: row.id }).where('id', '=', conversation).execute()
        if (text.trim()) await trx.updateTable('ai_conversations').set({ title: titleOf(text) }).where('id', '=', conversation).where('title', '=', '').execute()
        return row.id
      })
    },
    /** Stores an answer and, when it used files, the type 2 row after it. */
    async addAnswer(userId: number, text: string, files: AiFileRecord[], sources?: AiSources, engine = ''): Promise<number> {
      const now = nowIso()
      return db.transaction().execute(async (trx) => {
        // The answer joins its question's conversation, even when another became current while it was written.
        const asked = await trx.selectFrom('ai_messages').select(['id', 'conversation_id']).where('user_id', '=', userId).where('role', '=', 'user').orderBy('id', 'desc').limit(1).executeTakeFirst()
        const conversation = asked?.conversation_id || (await ensureCurrentConversation(trx, userId))
        // It answers the question its branch ends on (the one asked, or the one regenerated).
        const { rows, leaf } = await treeOf(trx, conversation)
        const parent = leafQuestion(rows, leaf)?.id ?? asked?.id ?? 0
        const row = await trx
          .insertInto('ai_messages')
          .values({ user_id: userId, role: 'assistant', content: text, type: 1, sources: sources ? JSON.stringify(sources) : '', engine, conversation_id: conversation, parent_id: parent, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.insertInto('ai_message_texts').values({ user_id: userId, message_id: row.id, conversation_id: conversation, folded: foldText(text) }).execute()
        if (files.length) {
          await trx
            .insertInto('ai_messages')
            .values({ user_id: userId, role: 'assistant', content: JSON.stringify(files), type: 2, conversation_id: conversation, parent_id: row.id, created_at: now })
            .execute()
        }
        await trx.updateTable('ai_conversations').set({ updated_at: now, leaf_id: row.id }).where('id', '=', conversation).execute()
        return row.id
      })
    },
    /** The current conversation's shown branch, with the versions beside each message that has several. */
    async context(userId: number): Promise<AiContextRow[]> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return []
      const { rows: tree, leaf } = await treeOf(db, conversation)
      const path = activePath(tree, leaf).slice(-CONTEXT_LIMIT)
      if (!path.length) return []
      const onPath = new Set(path.map((r) => r.id))
      const files = new Map(tree.filter((r) => r.type === 2 && onPath.has(r.parent_id)).map((r) => [r.parent_id, r.id]))
      const wanted = [...path.map((r) => r.id), ...files.values()]
      const rows = await db
        .selectFrom('ai_messages as m')
        .leftJoin('ai_feedback as f', (join) => join.onRef('f.message_id', '=', 'm.id').onRef('f.user_id', '=', 'm.user_id'))
        .select(['m.id', 'm.role', 'm.content', 'm.type', 'm.sources', 'm.image', 'f.rating'])
        .where('m.user_id', '=', userId)
        .where('m.id', 'in', wanted)
        .execute()
      const byId = new Map(rows.map((r) => [Number(r.id), r]))
      const versions = versionsOf(tree)
      const out: AiContextRow[] = []
      for (const step of path) {
        for (const id of [step.id, files.get(step.id)]) {
          const r = id === undefined ? undefined : byId.get(id)
          if (!r) continue
          const { sources, rating, image, ...row } = r
          const v = r.type === 1 ? versions.get(Number(r.id)) : undefined
          out.push({ ...row, ...(sources ? { sources } : {}), ...(rating ? { rating } : {}), ...(image ? { image } : {}), ...(v ? { versions: v } : {}) })
        }
      }
      return out
    },
    /**
     * "重新生成": the shown branch goes back to its last question, whose next answer becomes a version beside
     * the earlier one (kept, marked replaced). The question, or null when there is none or it is not the one expected.
     */
    async replaceLastAnswer(userId: number, expected?: string): Promise<{ content: string; image: string; answer?: string } | null> {
      return db.transaction().execute(async (trx) => {
        const conversation = await currentConversationId(trx, userId)
        if (conversation === null) return null
        const { rows, leaf } = await treeOf(trx, conversation)
        const last = leafQuestion(rows, leaf)
        if (!last) return null
        const question = await trx.selectFrom('ai_messages').select(['id', 'content', 'image']).where('id', '=', last.id).where('user_id', '=', userId).executeTakeFirst()
        if (!question || (expected !== undefined && question.content !== expected)) return null
        const after = activePath(rows, leaf).filter((r) => r.id > question.id).map((r) => r.id)
        // The answer given way to, for an answer continued after a cut.
        const replacedAnswer = after.length
          ? await trx.selectFrom('ai_messages').select('content').where('id', 'in', after).where('role', '=', 'assistant').where('type', '=', 1).orderBy('id', 'desc').limit(1).executeTakeFirst()
          : undefined
        if (after.length) await trx.updateTable('ai_messages').set({ replaced: 1 }).where('user_id', '=', userId).where((eb) => eb.or([eb('id', 'in', after), eb('parent_id', 'in', after)])).execute()
        await trx.updateTable('ai_conversations').set({ leaf_id: question.id }).where('id', '=', conversation).execute()
        return { content: question.content, image: question.image, ...(replacedAnswer ? { answer: replacedAnswer.content } : {}) }
      })
    },
    /**
     * Before an edited question is asked: the shown branch goes back to what preceded the question, so the new
     * one becomes its version. The leaf to go back to should the question be refused, or null when the question
     * is not one of the user's in the current conversation.
     */
    async prepareEdit(userId: number, questionId: number): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const conversation = await currentConversationId(trx, userId)
        if (conversation === null) return null
        const q = await trx
          .selectFrom('ai_messages')
          .select(['parent_id'])
          .where('id', '=', questionId)
          .where('user_id', '=', userId)
          .where('conversation_id', '=', conversation)
          .where('role', '=', 'user')
          .where('type', '=', 1)
          .executeTakeFirst()
        if (!q) return null
        const { leaf } = await treeOf(trx, conversation)
        await trx.updateTable('ai_conversations').set({ leaf_id: Number(q.parent_id) }).where('id', '=', conversation).execute()
        return leaf
      })
    },
    /** Puts the shown branch back (a refused edited question). */
    async restoreLeaf(userId: number, leaf: number): Promise<void> {
      await db.updateTable('ai_conversations').set({ leaf_id: leaf }).where('user_id', '=', userId).where('current', '=', 1).execute()
    },
    /**
     * Shows the branch holding one of the user's messages, where it was left, in that message's conversation
     * (made current); false when the message is not theirs.
     */
    async showBranch(userId: number, messageId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const m = await trx.selectFrom('ai_messages').select(['conversation_id']).where('id', '=', messageId).where('user_id', '=', userId).where('type', '=', 1).executeTakeFirst()
        if (!m || !m.conversation_id) return false
        const { rows } = await treeOf(trx, m.conversation_id)
        await trx.updateTable('ai_conversations').set({ current: 0 }).where('user_id', '=', userId).where('current', '=', 1).execute()
        await trx.updateTable('ai_conversations').set({ current: 1, leaf_id: newestUnder(rows, messageId) }).where('id', '=', m.conversation_id).execute()
        return true
      })
    },
    /** The question the current branch ends on, once stored. */
    async lastQuestionId(userId: number): Promise<number | null> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return null
      const { rows, leaf } = await treeOf(db, conversation)
      return leafQuestion(rows, leaf)?.id ?? null
    },
    /** A 👍/👎 on one of the user's answers, replacing an earlier one; false when the answer is not theirs. */
    async rate(userId: number, input: FeedbackInput): Promise<boolean> {
      const answer = await db
        .selectFrom('ai_messages')
        .select(['id', 'content', 'sources', 'engine', 'conversation_id', 'parent_id'])
        .where('id', '=', input.messageId)
        .where('user_id', '=', userId)
        .where('role', '=', 'assistant')
        .where('type', '=', 1)
        .executeTakeFirst()
      if (!answer) return false
      const question = await questionOfAnswer(db, { id: answer.id, parent_id: answer.parent_id, conversation_id: answer.conversation_id, user_id: userId })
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
            question,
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
    /** The last questions and answers of the shown branch, oldest first, for a model's context. */
    async recentTurns(userId: number, limit: number): Promise<{ role: 'user' | 'assistant'; content: string; image: string }[]> {
      const conversation = await currentConversationId(db, userId)
      if (conversation === null) return []
      const { rows: tree, leaf } = await treeOf(db, conversation)
      const ids = activePath(tree, leaf)
        .slice(-limit)
        .map((r) => r.id)
      if (!ids.length) return []
      const rows = await db.selectFrom('ai_messages').select(['id', 'role', 'content', 'image']).where('user_id', '=', userId).where('id', 'in', ids).orderBy('id').execute()
      const byId = new Map(rows.map((r) => [Number(r.id), r]))
      return ids.flatMap((id) => {
        const r = byId.get(id)
        return r ? [{ role: r.role, content: r.content, image: r.image }] : []
      })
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
        await trx.updateTable('ai_conversations').set({ title: '', leaf_id: 0, updated_at: nowIso() }).where('id', '=', conversation).execute()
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
