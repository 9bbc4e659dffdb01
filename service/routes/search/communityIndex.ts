// One index of the community's text (public posts, questions, courses) for search and "asked before?",
// ranked by the library's rules, kept up to date from the database as it changes.
import { sql } from 'kysely'
import type { DB } from '../../db/database'
import { isPostgres } from '../../db/migrations/portable'
import { bm25Index, terms, type IndexHit, type RankedRecord } from '../../ai/ranking'

export type CommunityKind = 'post' | 'question' | 'course'
export const KINDS: readonly CommunityKind[] = ['post', 'question', 'course']

// Each kind's ids live in their own range of the one index.
const SPAN = 1_000_000_000
const keyOf = (kind: CommunityKind, id: number) => KINDS.indexOf(kind) * SPAN + id
export const fromKey = (key: number): { kind: CommunityKind; id: number } => ({ kind: KINDS[Math.floor(key / SPAN)], id: key % SPAN })

/** A solved question outranks an unsolved one that matches up to this much better. */
export const SOLVED_BOOST = 1.1
/** How often deletions and late approvals are looked for; new rows are seen on every lookup. */
const RECOUNT_MS = 5000
const TITLE_WEIGHT = 3

/** Text of a rich-text post, without its markup. */
export const plainText = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/&[a-z]+;/g, ' ')

interface Source {
  kind: CommunityKind
  /** Rows with ids above `after` (all when 0), as records for the index. */
  rows(after: number, only?: number[]): Promise<{ id: number; fields: RankedRecord['fields'] }[]>
  ids(): Promise<number[]>
  /** Highest id and count of what may be found. */
  stamp(): Promise<{ max: number; count: number }>
}

function sources(db: DB): Source[] {
  const posts = () => db.selectFrom('community_posts').where('status', '=', 'approved')
  const chapterTitles = isPostgres(db) ? "string_agg(ch.video_title, ' ')" : "group_concat(ch.video_title, ' ')"
  return [
    {
      kind: 'post',
      async rows(after, only) {
        let q = posts().select(['id', 'title', 'content', 'content_is_mark']).where('id', '>', after)
        if (only) q = q.where('id', 'in', only)
        return (await q.orderBy('id').execute()).map((r) => ({
          id: r.id,
          fields: [
            { text: r.title, weight: TITLE_WEIGHT },
            { text: r.content_is_mark ? plainText(r.content) : r.content, weight: 1 },
          ],
        }))
      },
      ids: async () => (await posts().select('id').execute()).map((r) => r.id),
      stamp: async () => {
        const r = await posts()
          .select((e) => [e.fn.max('id').as('max'), e.fn.countAll<number>().as('count')])
          .executeTakeFirstOrThrow()
        return { max: Number(r.max ?? 0), count: Number(r.count) }
      },
    },
    {
      kind: 'question',
      async rows(after, only) {
        let q = db.selectFrom('questions').select(['id', 'title', 'content']).where('id', '>', after)
        if (only) q = q.where('id', 'in', only)
        return (await q.orderBy('id').execute()).map((r) => ({ id: r.id, fields: [{ text: r.title, weight: TITLE_WEIGHT }, { text: r.content, weight: 1 }] }))
      },
      ids: async () => (await db.selectFrom('questions').select('id').execute()).map((r) => r.id),
      stamp: async () => {
        const r = await db
          .selectFrom('questions')
          .select((e) => [e.fn.max('id').as('max'), e.fn.countAll<number>().as('count')])
          .executeTakeFirstOrThrow()
        return { max: Number(r.max ?? 0), count: Number(r.count) }
      },
    },
    {
      kind: 'course',
      async rows(after, only) {
        let q = db
          .selectFrom('courses as c')
          .select(['c.id', 'c.title', 'c.category_name'])
          .select(sql<string>`(select ${sql.raw(chapterTitles)} from course_chapters ch where ch.course_id = c.id)`.as('chapters'))
          .where('c.id', '>', after)
        if (only) q = q.where('c.id', 'in', only)
        return (await q.orderBy('c.id').execute()).map((r) => ({
          id: r.id,
          fields: [
            { text: r.title, weight: TITLE_WEIGHT },
            { text: `${r.category_name} ${r.chapters ?? ''}`, weight: 1 },
          ],
        }))
      },
      ids: async () => (await db.selectFrom('courses').select('id').execute()).map((r) => r.id),
      stamp: async () => {
        const r = await db
          .selectFrom('courses')
          .select((e) => [e.fn.max('id').as('max'), e.fn.countAll<number>().as('count')])
          .executeTakeFirstOrThrow()
        return { max: Number(r.max ?? 0), count: Number(r.count) }
      },
    },
  ]
}

export interface CommunityHit extends IndexHit {
  kind: CommunityKind
  /** The id within its kind. */
  ref: number
}

/** The community index of one service node: filled on first use, then followed as rows come and go. */
export function communityIndex(db: DB, now: () => number = Date.now) {
  const index = bm25Index()
  const all = sources(db)
  const seen = new Map<CommunityKind, { max: number; count: number }>()
  let recountedAt = 0
  let syncing: Promise<void> | null = null

  const kindKeys = new Map<CommunityKind, Set<number>>(KINDS.map((k) => [k, new Set()]))
  const put = (kind: CommunityKind, r: { id: number; fields: RankedRecord['fields'] }) => {
    const key = keyOf(kind, r.id)
    index.add({ id: key, fields: r.fields })
    kindKeys.get(kind)!.add(key)
  }
  const drop = (kind: CommunityKind, key: number) => {
    index.remove(key)
    kindKeys.get(kind)!.delete(key)
  }

  async function follow(s: Source, recount: boolean): Promise<void> {
    const was = seen.get(s.kind) ?? { max: 0, count: 0 }
    const stamp = await s.stamp()
    if (stamp.max > was.max) for (const r of await s.rows(was.max)) put(s.kind, r)
    const held = kindKeys.get(s.kind)!
    if (recount && stamp.count !== held.size) {
      // Rows that went (deleted, rejected) or came below the highest id (approved late): the id lists tell which.
      const ids = new Set(await s.ids())
      for (const key of [...held]) if (!ids.has(key % SPAN)) drop(s.kind, key)
      const missing = [...ids].filter((id) => !held.has(keyOf(s.kind, id)))
      for (let i = 0; i < missing.length; i += 500) for (const r of await s.rows(0, missing.slice(i, i + 500))) put(s.kind, r)
    }
    seen.set(s.kind, { max: Math.max(was.max, stamp.max), count: stamp.count })
  }

  /** Brings the index up to the database; concurrent lookups share one pass. */
  function sync(): Promise<void> {
    syncing ??= (async () => {
      const recount = now() - recountedAt >= RECOUNT_MS
      for (const s of all) await follow(s, recount)
      if (recount) recountedAt = now()
    })().finally(() => {
      syncing = null
    })
    return syncing
  }

  return {
    sync,
    get size() {
      return index.size
    },
    /**
     * Hits for a text, best first; solved questions (`solved` tells which) gain a little, so that of two that
     * match about as well the solved one comes first.
     */
    async search(text: string, opts: { kinds: readonly CommunityKind[]; limit: number; solved?: (questionIds: number[]) => Promise<Set<number>> }): Promise<{ hits: CommunityHit[]; total: number }> {
      await sync()
      const q = terms(text)
      if (!q.length) return { hits: [], total: 0 }
      const wanted = new Set(opts.kinds.map((k) => KINDS.indexOf(k)))
      const keep = wanted.size === KINDS.length ? undefined : (key: number) => wanted.has(Math.floor(key / SPAN))
      // Enough head room that the boost can reorder what it may overtake.
      const { hits: head, total } = index.rankPage(q, opts.limit * 2 + 20, keep)
      const questionIds = head.filter((h) => fromKey(h.id).kind === 'question').map((h) => fromKey(h.id).id)
      const solved = opts.solved && questionIds.length ? await opts.solved(questionIds) : new Set<number>()
      const hits = head
        .map((h) => {
          const { kind, id } = fromKey(h.id)
          return { ...h, kind, ref: id, score: kind === 'question' && solved.has(id) ? h.score * SOLVED_BOOST : h.score }
        })
        .sort((a, b) => b.score - a.score || a.id - b.id)
        .slice(0, opts.limit)
      return { hits, total }
    },
    /** Distinct terms of a text, for the share of them a hit must hold. */
    termCount: (text: string) => new Set(terms(text)).size,
  }
}

export type CommunityIndex = ReturnType<typeof communityIndex>
