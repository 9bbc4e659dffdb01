import type { DB } from '../database'
import { nowIso } from '../database'
import { sqlText } from '../sqlText'
import { splitTerms } from '../../../shared-types/searchRules'
import { AI_CONVERSATION_HITS_MAX, AI_CONVERSATION_LIST_MAX, AI_CONVERSATION_TITLE_MAX, type AiConversationItem } from '../../../shared-types/assistantConversations'

type Handle = DB

/** A search looks for at most this many terms; more say nothing a user means. */
export const MAX_TERMS = 8
const SNIPPET_BEFORE = 16
const SNIPPET_LENGTH = 60

export const titleOf = (question: string) => Array.from(question.replace(/\s+/g, ' ').trim()).slice(0, AI_CONVERSATION_TITLE_MAX).join('')
/** What a message is searched by: its text with case folded, as the search terms are. */
export const foldText = (text: string) => text.toLowerCase()

/** The user's current conversation, or null when there is none. */
export async function currentConversationId(db: Handle, userId: number): Promise<number | null> {
  const row = await db.selectFrom('ai_conversations').select('id').where('user_id', '=', userId).where('current', '=', 1).orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.id ?? null
}

/** The user's current conversation, made when there is none. */
export async function ensureCurrentConversation(db: Handle, userId: number): Promise<number> {
  const id = await currentConversationId(db, userId)
  if (id !== null) return id
  const now = nowIso()
  const row = await db.insertInto('ai_conversations').values({ user_id: userId, title: '', current: 1, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The text around the first place a term occurs, with an ellipsis where it was cut. */
export function snippetOf(text: string, terms: readonly string[]): string {
  const chars = Array.from(text.replace(/\s+/g, ' '))
  const folded = chars.map((c) => c.toLowerCase())
  let at = -1
  for (const term of terms) {
    const t = Array.from(term)
    for (let i = 0; i + t.length <= folded.length && at < 0; i++) if (t.every((c, k) => folded[i + k] === c)) at = i
    if (at >= 0) break
  }
  const start = Math.max(0, at - SNIPPET_BEFORE)
  const end = Math.min(chars.length, start + SNIPPET_LENGTH)
  return (start > 0 ? '…' : '') + chars.slice(start, end).join('') + (end < chars.length ? '…' : '')
}

export function aiConversationListRepository(db: DB) {
  const s = sqlText(db)
  const item = (r: { id: number; title: string; updated_at: string; current: number; brand_name?: string | null; model?: string | null }): AiConversationItem => {
    const device = [r.brand_name ?? '', r.model ?? ''].filter(Boolean).join(' ')
    return {
      id: Number(r.id),
      title: r.title,
      updatedAt: r.updated_at,
      ...(Number(r.current) === 1 ? { current: true } : {}),
      ...(device ? { device } : {}),
    }
  }
  // The device, while the user still has it (a deleted one is no longer named).
  const withDevice = () =>
    db
      .selectFrom('ai_conversations as c')
      .leftJoin('devices as d', (j) => j.onRef('d.id', '=', 'c.device_id').onRef('d.user_id', '=', 'c.user_id'))
      .leftJoin('brands as b', 'b.id', 'd.brand_id')
      .select(['c.id', 'c.title', 'c.updated_at', 'c.current', 'b.name as brand_name', 'd.model'])

  return {
    async list(userId: number): Promise<AiConversationItem[]> {
      const rows = await withDevice()
        .where('c.user_id', '=', userId)
        .orderBy('c.updated_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(AI_CONVERSATION_LIST_MAX)
        .execute()
      return rows.map(item)
    },

    /**
     * The user's conversations with a question or answer holding every term (literal text, case ignored, as
     * the library search has it), newest hit first, each with that hit.
     */
    async search(userId: number, query: string): Promise<AiConversationItem[]> {
      const terms = splitTerms(query).slice(0, MAX_TERMS)
      if (!terms.length) return []
      const find = s.postgres ? 'strpos(t.folded, ?) > 0' : 'instr(t.folded, ?) > 0'
      const hits = await s.all<{ conversation_id: number; message_id: number }>(
        `select t.conversation_id, max(t.message_id) as message_id from ai_message_texts t
         where t.user_id = ? and ${terms.map(() => find).join(' and ')}
         group by t.conversation_id order by message_id desc limit ${AI_CONVERSATION_HITS_MAX}`,
        [userId, ...terms],
      )
      if (!hits.length) return []
      const ids = hits.map((h) => Number(h.conversation_id))
      const messageIds = hits.map((h) => Number(h.message_id))
      const [conversations, messages] = await Promise.all([
        withDevice().where('c.user_id', '=', userId).where('c.id', 'in', ids).execute(),
        db.selectFrom('ai_messages').select(['id', 'content']).where('user_id', '=', userId).where('id', 'in', messageIds).execute(),
      ])
      const byId = new Map(conversations.map((c) => [Number(c.id), c]))
      const textOf = new Map(messages.map((m) => [Number(m.id), m.content]))
      return hits.flatMap((h) => {
        const c = byId.get(Number(h.conversation_id))
        if (!c) return []
        return [{ ...item(c), messageId: Number(h.message_id), snippet: snippetOf(textOf.get(Number(h.message_id)) ?? '', terms) }]
      })
    },

    /** A new, empty current conversation; an empty current one is reused rather than piled up. */
    async create(userId: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const current = await currentConversationId(trx, userId)
        if (current !== null) {
          const used = await trx.selectFrom('ai_messages').select('id').where('conversation_id', '=', current).limit(1).executeTakeFirst()
          if (!used) return current
        }
        await trx.updateTable('ai_conversations').set({ current: 0 }).where('user_id', '=', userId).where('current', '=', 1).execute()
        const now = nowIso()
        const row = await trx.insertInto('ai_conversations').values({ user_id: userId, title: '', current: 1, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
        return row.id
      })
    },

    /** Makes one of the user's conversations the current one; false when it is not theirs. */
    async open(userId: number, id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const own = await trx.selectFrom('ai_conversations').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
        if (!own) return false
        await trx.updateTable('ai_conversations').set({ current: 0 }).where('user_id', '=', userId).where('current', '=', 1).execute()
        await trx.updateTable('ai_conversations').set({ current: 1 }).where('id', '=', id).execute()
        return true
      })
    },

    /** The conversation of a question asked about one of the user's devices is about that device from now on. */
    async scopeToDevice(userId: number, questionId: number, deviceId: number): Promise<void> {
      const asked = await db.selectFrom('ai_messages').select('conversation_id').where('id', '=', questionId).where('user_id', '=', userId).executeTakeFirst()
      if (asked) await db.updateTable('ai_conversations').set({ device_id: deviceId }).where('id', '=', asked.conversation_id).where('user_id', '=', userId).execute()
    },

    async rename(userId: number, id: number, title: string): Promise<boolean> {
      const result = await db.updateTable('ai_conversations').set({ title: titleOf(title) }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** Deletes one of the user's conversations with its messages; the pictures its questions held, or null when it is not theirs. */
    async remove(userId: number, id: number): Promise<string[] | null> {
      return db.transaction().execute(async (trx) => {
        const own = await trx.selectFrom('ai_conversations').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
        if (!own) return null
        const images = await trx.selectFrom('ai_messages').select('image').where('conversation_id', '=', id).where('user_id', '=', userId).where('image', '!=', '').execute()
        await trx.deleteFrom('ai_messages').where('conversation_id', '=', id).where('user_id', '=', userId).execute()
        await trx.deleteFrom('ai_message_texts').where('conversation_id', '=', id).where('user_id', '=', userId).execute()
        await trx.deleteFrom('ai_conversations').where('id', '=', id).execute()
        return images.map((r) => r.image)
      })
    },
  }
}

export type AiConversationListRepository = ReturnType<typeof aiConversationListRepository>
