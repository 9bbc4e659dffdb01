import type { Kysely } from 'kysely'
import { sqlText, type SqlText } from '../sqlText'
import { UNNAMED, namedIn, ungroundedCodes } from '../../ai/libraryGaps'
import { editorAudit } from './editorAudit'
import { userMessages } from './userMessages'

/** Where a question of a gap came from. */
export type MissKind = 'missed' | 'down' | 'filed' | 'search'
export type GapStatus = 'open' | 'closed'
export type GapOrder = 'frequent' | 'recent'

export interface GapQuestion {
  kind: MissKind
  question: string
  reason: string
  userId: number
  conversationId: number
  askedAt: number
}

export interface GapRow {
  id: number
  named: string
  status: GapStatus
  questions: number
  downvotes: number
  filed: number
  missed: number
  searches: number
  firstAt: number
  lastAt: number
  closedAt: number | null
  recordId: number
  examples: GapQuestion[]
}

interface Miss {
  kind: MissKind
  sourceId: number
  userId: number
  conversationId: number
  question: string
  reason: string
  askedAt: number
  named: string[]
}

const BATCH = 2000
/**
 * On PostgreSQL ids are handed out before commit, so a row may appear after a higher id did: a read stops at the
 * first row younger than this, and the mark never passes a row that may still have a lower neighbour to come.
 */
const SETTLE_MS = 5000
const EXAMPLES = 5
const KEY_MAX = 40
const counter: Record<MissKind, string> = { missed: 'missed', down: 'downvotes', filed: 'filed', search: 'searches' }
const time = (text: string) => {
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : Date.now()
}
const keysOf = (named: string[]) => {
  const keys = [...new Set(named.map((n) => n.trim().toUpperCase().slice(0, KEY_MAX)).filter(Boolean))]
  return keys.length ? keys : [UNNAMED]
}

/** The title of the message an asker gets when the library takes in what they asked about. */
export const gapClosedTitle = (named: string) => (named === UNNAMED ? '资料库已补充您询问的资料' : `资料库已收录 ${named} 的处理方法`)

/**
 * The library's gaps, kept as rows so the desk lists them at once however many questions are stored: every
 * source of misses (answers not grounded, 👎, "反馈缺失资料", searches with no result) is read from where its
 * rows were last read to, grouped by the code or model the question named.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function editorGaps(db: Kysely<any>) {
  const s = sqlText(db)
  let running: Promise<number> | null = null
  /** The rows of a read that are old enough to be read for good, in id order. */
  const settled = <R>(rows: R[], at: (r: R) => number): R[] => {
    if (!s.postgres) return rows
    const cutoff = Date.now() - SETTLE_MS
    const young = rows.findIndex((r) => at(r) > cutoff)
    return young === -1 ? rows : rows.slice(0, young)
  }

  async function watermark(t: SqlText, source: string): Promise<number> {
    return Number((await t.get<{ last_id: number }>(`select last_id from editor_gap_sync where source = ?`, [source]))?.last_id ?? 0)
  }
  async function advance(t: SqlText, source: string, lastId: number) {
    await t.run(`insert into editor_gap_sync (source, last_id) values (?, ?) on conflict (source) do update set last_id = excluded.last_id`, [source, lastId])
  }

  async function readFiled(t: SqlText, after: number): Promise<Miss[]> {
    const rows = settled(
      await t.all<{ id: number; user_id: number; question: string; named: string; created_at: string }>(`select id, user_id, question, named, created_at from ai_library_gaps where id > ? order by id limit ?`, [after, BATCH]),
      (r) => Date.parse(r.created_at) || 0,
    )
    return rows.map((r) => ({ kind: 'filed', sourceId: r.id, userId: r.user_id, conversationId: 0, question: r.question, reason: '', askedAt: time(r.created_at), named: r.named ? r.named.split(',') : namedIn(r.question) }))
  }
  async function readDown(t: SqlText, after: number): Promise<Miss[]> {
    const rows = settled(
      await t.all<{ id: number; user_id: number; message_id: number; question: string; reason: string; missing: string; created_at: string; conversation_id: number | null }>(
        `select f.id, f.user_id, f.message_id, f.question, f.reason, f.missing, f.created_at, m.conversation_id from ai_feedback f left join ai_messages m on m.id = f.message_id where f.id > ? and f.rating = 'down' order by f.id limit ?`,
        [after, BATCH],
      ),
      (r) => Date.parse(r.created_at) || 0,
    )
    return rows.map((r) => ({
      kind: 'down',
      sourceId: r.message_id,
      userId: r.user_id,
      conversationId: r.conversation_id ?? 0,
      question: r.question,
      reason: r.reason,
      askedAt: time(r.created_at),
      named: r.missing ? r.missing.split(',') : namedIn(r.question),
      feedbackId: r.id,
    }))
  }
  async function readMissed(t: SqlText, after: number): Promise<{ misses: Miss[]; last: number }> {
    const rows = settled(
      await t.all<{ id: number; user_id: number; sources: string; conversation_id: number; created_at: string; question: string | null }>(
        `select a.id, a.user_id, a.sources, a.conversation_id, a.created_at, q.content as question from ai_messages a left join ai_messages q on q.id = a.parent_id and q.role = 'user' where a.id > ? and a.role = 'assistant' and a.type = 1 and a.sources != '' order by a.id limit ?`,
        [after, BATCH],
      ),
      (r) => Date.parse(r.created_at) || 0,
    )
    const misses: Miss[] = []
    for (const r of rows) {
      const missing = ungroundedCodes(r.sources)
      if (!missing) continue
      let question = r.question
      // Answers stored before messages named their parent: the user's question just before it.
      if (question === null)
        question = (await t.get<{ content: string }>(`select content from ai_messages where user_id = ? and role = 'user' and id < ? order by id desc limit 1`, [r.user_id, r.id]))?.content ?? ''
      misses.push({ kind: 'missed', sourceId: r.id, userId: r.user_id, conversationId: r.conversation_id, question, reason: '', askedAt: time(r.created_at), named: missing.length ? missing : namedIn(question) })
    }
    return { misses, last: rows.length ? rows[rows.length - 1].id : after }
  }
  async function readSearches(t: SqlText, after: number): Promise<Miss[]> {
    const rows = settled(
      await t.all<{ id: number; user_id: number; keyword: string; created_at: number }>(`select id, user_id, keyword, created_at from search_misses where id > ? order by id limit ?`, [after, BATCH]),
      (r) => Number(r.created_at),
    )
    return rows.map((r) => {
      const codes = namedIn(r.keyword)
      return { kind: 'search', sourceId: r.id, userId: r.user_id, conversationId: 0, question: r.keyword, reason: '', askedAt: Number(r.created_at), named: codes.length ? codes : [r.keyword] }
    })
  }

  async function gapFor(t: SqlText, named: string, at: number): Promise<number> {
    await t.run(`insert into editor_gaps (named, status, first_at, last_at, opened_at) values (?, 'open', ?, ?, ?) on conflict (named) do nothing`, [named, at, at, at])
    const gap = (await t.get<{ id: number; status: string; closed_at: number | null }>(`select id, status, closed_at from editor_gaps where named = ?`, [named]))!
    // Asked again after the library took it in: the gap is open again, for this new round of questions.
    if (gap.status === 'closed' && at > Number(gap.closed_at ?? 0))
      await t.run(`update editor_gaps set status = 'open', opened_at = ?, closed_at = null, closed_by = 0, record_id = 0 where id = ?`, [at, gap.id])
    return gap.id
  }

  async function ingest(t: SqlText, m: Miss) {
    for (const named of keysOf(m.named)) {
      const gapId = await gapFor(t, named, m.askedAt)
      // Each row lands once (a unique key), so reading the same miss twice, even on two nodes at once, counts it once.
      const added = await t.run(
        `insert into editor_gap_questions (gap_id, kind, source_id, user_id, conversation_id, question, reason, asked_at) values (?, ?, ?, ?, ?, ?, ?, ?) on conflict (kind, source_id, gap_id) do nothing`,
        [gapId, m.kind, m.sourceId, m.userId, m.conversationId, m.question.slice(0, 2000), m.reason.slice(0, 500), m.askedAt],
      )
      if (!added) continue
      // An answer not grounded and rated 👎 is one question with both marks.
      const twin = m.kind === 'down' ? 'missed' : m.kind === 'missed' ? 'down' : ''
      const counted = twin ? await t.get(`select id from editor_gap_questions where gap_id = ? and kind = ? and source_id = ?`, [gapId, twin, m.sourceId]) : undefined
      await t.run(
        `update editor_gaps set questions = questions + ?, ${counter[m.kind]} = ${counter[m.kind]} + 1, last_at = case when last_at < ? then ? else last_at end, first_at = case when first_at > ? then ? else first_at end where id = ?`,
        [counted ? 0 : 1, m.askedAt, m.askedAt, m.askedAt, m.askedAt, gapId],
      )
    }
  }

  async function syncOnce(): Promise<number> {
    let total = 0
    const sources: Array<[string, (t: SqlText, after: number) => Promise<{ misses: Miss[]; last: number }>]> = [
      ['filed', async (t, after) => withLast(await readFiled(t, after), after)],
      // Answers before their 👎s, so a 👎 on an answer already counted adds its reason to it.
      ['missed', readMissed],
      ['down', async (t, after) => {
        const misses = await readDown(t, after)
        return { misses, last: misses.length ? Math.max(...misses.map((m) => (m as Miss & { feedbackId: number }).feedbackId)) : after }
      }],
      ['search', async (t, after) => withLast(await readSearches(t, after), after)],
    ]
    for (const [source, read] of sources) {
      for (;;) {
        const done = await db.transaction().execute(async (trx) => {
          const t = sqlText(trx)
          const after = await watermark(t, source)
          const { misses, last } = await read(t, after)
          for (const m of misses) await ingest(t, m)
          if (last > after) await advance(t, source, last)
          total += misses.length
          return last === after
        })
        if (done) break
      }
    }
    return total
  }

  return {
    /** A catalogue search that found nothing: a gap in the making. Empty searches and browsing say nothing. */
    async searchMissed(userId: number, keyword: string, kind: 'errorCode' | 'document'): Promise<void> {
      // PostgreSQL text takes no NUL, and no control character belongs in a gap's name.
      const text = keyword.replace(/[\p{Cc}\p{Cf}]/gu, '').trim().slice(0, 100)
      if (text) await s.run(`insert into search_misses (user_id, keyword, kind, created_at) values (?, ?, ?, ?)`, [userId, text, kind, Date.now()])
    },
    /** Reads what arrived since the last read into the gaps; how many misses it took in. */
    sync(): Promise<number> {
      running ??= syncOnce().finally(() => (running = null))
      return running
    },
    async list(opts: { status: GapStatus; order: GapOrder; page: number; size: number; named?: string }): Promise<{ list: GapRow[]; total: number }> {
      const where = opts.named ? `status = ? and named = ?` : `status = ?`
      const params: unknown[] = opts.named ? [opts.status, opts.named.toUpperCase()] : [opts.status]
      const order = opts.status === 'closed' ? 'closed_at desc, id desc' : opts.order === 'recent' ? 'last_at desc, id desc' : 'questions desc, last_at desc, id desc'
      const rows = await s.all<Record<string, number | string | null>>(
        `select id, named, status, questions, downvotes, filed, missed, searches, first_at, last_at, closed_at, record_id from editor_gaps where ${where} order by ${order} limit ? offset ?`,
        [...params, opts.size, (opts.page - 1) * opts.size],
      )
      const total = Number((await s.get<{ n: number }>(`select count(*) as n from editor_gaps where ${where}`, params))?.n ?? 0)
      const list: GapRow[] = []
      for (const r of rows) list.push({ ...gapRow(r), examples: await this.questions(Number(r.id), EXAMPLES) })
      return { list, total }
    },
    async get(id: number): Promise<GapRow | undefined> {
      const r = await s.get<Record<string, number | string | null>>(
        `select id, named, status, questions, downvotes, filed, missed, searches, first_at, last_at, closed_at, record_id from editor_gaps where id = ?`,
        [id],
      )
      return r ? { ...gapRow(r), examples: await this.questions(id, EXAMPLES) } : undefined
    },
    /** The questions of a gap, newest first. */
    async questions(gapId: number, limit = 100): Promise<GapQuestion[]> {
      const rows = await s.all<{ kind: MissKind; question: string; reason: string; user_id: number; conversation_id: number; asked_at: number }>(
        `select kind, question, reason, user_id, conversation_id, asked_at from editor_gap_questions where gap_id = ? order by id desc limit ?`,
        [gapId, limit],
      )
      return rows.map((q) => ({ kind: q.kind, question: q.question, reason: q.reason, userId: q.user_id, conversationId: q.conversation_id, askedAt: Number(q.asked_at) }))
    },
    /**
     * Closes an open gap and tells every user who asked about it since it opened; false when it was not open.
     * Runs on the handle given, so a record written for the gap and the closing commit together.
     */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async close(handle: Kysely<any>, gapId: number, actor: number, recordId = 0): Promise<boolean> {
      const t = sqlText(handle)
      const gap = await t.get<{ named: string; status: string }>(`select named, status from editor_gaps where id = ?`, [gapId])
      if (!gap || gap.status !== 'open') return false
      const now = Date.now()
      await t.run(`update editor_gaps set status = 'closed', closed_at = ?, closed_by = ?, record_id = ? where id = ?`, [now, actor, recordId, gapId])
      const askers = await t.all<{ user_id: number; conversation_id: number }>(
        `select user_id, max(conversation_id) as conversation_id from editor_gap_questions where gap_id = ? and notified = 0 and user_id > 0 group by user_id`,
        [gapId],
      )
      const messages = userMessages(handle)
      for (const a of askers)
        await messages.add(a.user_id, { kind: 'gap', title: gapClosedTitle(gap.named), body: '', errorCodeId: recordId, conversationId: Number(a.conversation_id) })
      await t.run(`update editor_gap_questions set notified = 1 where gap_id = ? and notified = 0`, [gapId])
      await editorAudit(handle).record(actor, 'gap.close', 'gap', gapId, { status: 'open' }, { status: 'closed', recordId, notified: askers.length })
      return true
    },
    /** The open gap a code or model fills, if any. */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async openGapOf(handle: Kysely<any>, code: string): Promise<number | undefined> {
      const key = code.trim().toUpperCase().slice(0, KEY_MAX)
      return (await sqlText(handle).get<{ id: number }>(`select id from editor_gaps where named = ? and status = 'open'`, [key]))?.id
    },
    async counts(sinceMs: number): Promise<{ open: number; closedSince: number; closeTimes: number[] }> {
      const open = Number((await s.get<{ n: number }>(`select count(*) as n from editor_gaps where status = 'open'`))?.n ?? 0)
      const closedSince = Number((await s.get<{ n: number }>(`select count(*) as n from editor_gaps where status = 'closed' and closed_at >= ?`, [sinceMs]))?.n ?? 0)
      const times = await s.all<{ ms: number }>(`select closed_at - opened_at as ms from editor_gaps where status = 'closed' order by closed_at desc limit 1000`)
      return { open, closedSince, closeTimes: times.map((t) => Number(t.ms)) }
    },
    /** Distinct questions that once missed, newest first: what the desk asks the library again. */
    async storedMisses(limit: number): Promise<string[]> {
      const rows = await s.all<{ question: string }>(
        `select question from editor_gap_questions where kind in ('missed', 'down', 'filed') and question != '' group by question order by max(id) desc limit ?`,
        [limit],
      )
      return rows.map((r) => r.question)
    },
  }
}

const withLast = (misses: Miss[], after: number) => ({ misses, last: misses.length ? misses[misses.length - 1].sourceId : after })

function gapRow(r: Record<string, number | string | null>): Omit<GapRow, 'examples'> {
  return {
    id: Number(r.id),
    named: String(r.named),
    status: r.status === 'closed' ? 'closed' : 'open',
    questions: Number(r.questions),
    downvotes: Number(r.downvotes),
    filed: Number(r.filed),
    missed: Number(r.missed),
    searches: Number(r.searches),
    firstAt: Number(r.first_at),
    lastAt: Number(r.last_at),
    closedAt: r.closed_at === null ? null : Number(r.closed_at),
    recordId: Number(r.record_id),
  }
}

export type EditorGaps = ReturnType<typeof editorGaps>
