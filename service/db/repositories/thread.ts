import type { ExpressionBuilder, Kysely } from 'kysely'
import type { DB } from '../database'
import { nowIso } from '../database'

/**
 * Where a thread table keeps the place of a reply.
 * - `parent`: `root_id` (0 for a root) is the thread's root, `parent_id` the entry answered; whom a reply answers
 *   is that entry's author, the root's own author only when `namesRootAuthor`.
 * - `repliedUser`: `parent_id` (null for a root) is the thread's root, `replied_user_id` the person a reply to a
 *   reply answers.
 */
export type ThreadShape = { kind: 'parent'; namesRootAuthor: boolean } | { kind: 'repliedUser' }

export interface ThreadTable {
  table: 'course_comments' | 'question_answers' | 'post_comments'
  /** The column naming the content the thread hangs under. */
  owner: 'course_id' | 'item_id' | 'post_id'
  shape: ThreadShape
  replies: { newestFirst: boolean; cap?: number }
}

export const COURSE_DISCUSSION: ThreadTable = {
  table: 'course_comments',
  owner: 'course_id',
  shape: { kind: 'parent', namesRootAuthor: false },
  // A course thread may hold thousands of replies: all of them come, in one list.
  replies: { newestFirst: false },
}

export const QUESTION_ANSWERS: ThreadTable = {
  table: 'question_answers',
  owner: 'item_id',
  // Every reply names whom it answers, the thread's answer included: the question page shows both.
  shape: { kind: 'parent', namesRootAuthor: true },
  replies: { newestFirst: false, cap: 500 },
}

export const POST_COMMENTS: ThreadTable = {
  table: 'post_comments',
  owner: 'post_id',
  shape: { kind: 'repliedUser' },
  replies: { newestFirst: true, cap: 500 },
}

export type ThreadOwner = number | string

/** One entry of a thread; `rootId` is null for a root. */
export interface ThreadEntry {
  id: number
  owner: ThreadOwner
  rootId: number | null
  userId: number
}

interface EntryText {
  id: number
  user_id: number
  nickname: string
  avatar: string
  content: string
  image_url: string
  location: string
  created_at: string
}

export interface ThreadRootRow extends EntryText {
  reply_count: number
}

export interface ThreadReplyRow extends EntryText {
  /** The person the reply answers, when the thread names one. */
  answered_user_id: number | null
  answered_name: string | null
}

export interface NewThreadEntry {
  owner: ThreadOwner
  userId: number
  /** The entry answered; null for a new root. */
  target: ThreadEntry | null
  content: string
  imageUrl: string
  location: string
}

const TEXT_COLUMNS = ['id', 'user_id', 'content', 'image_url', 'location', 'created_at'] as const

/** Roots newest first with their reply counts, the replies of one root, and adding and removing entries. */
export function threadRepository(db: DB, t: ThreadTable) {
  // The table is chosen at run time, so queries are written against an untyped handle.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any of the thread tables
  const k = db as unknown as Kysely<any>
  const rootColumn = t.shape.kind === 'parent' ? 'root_id' : 'parent_id'
  const noRoot = t.shape.kind === 'parent' ? 0 : null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any of the thread tables
  const isRoot = (alias: string) => (e: ExpressionBuilder<any, any>) => (noRoot === null ? e(`${alias}.parent_id`, 'is', null) : e(`${alias}.root_id`, '=', 0))
  const entryOf = (row: Record<string, unknown>): ThreadEntry => ({
    id: Number(row.id),
    owner: row[t.owner] as ThreadOwner,
    rootId: row[rootColumn] === noRoot || row[rootColumn] === null ? null : Number(row[rootColumn]),
    userId: Number(row.user_id),
  })

  return {
    async roots(owner: ThreadOwner, page: number, size: number): Promise<{ rows: ThreadRootRow[]; total: number }> {
      const { n } = await k
        .selectFrom(`${t.table} as c`)
        .select((e) => e.fn.countAll<number>().as('n'))
        .where(`c.${t.owner}`, '=', owner)
        .where(isRoot('c'))
        .executeTakeFirstOrThrow()
      const rows = await k
        .selectFrom(`${t.table} as c`)
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(TEXT_COLUMNS.map((c) => `c.${c}`))
        .select(['u.nickname', 'u.avatar'])
        .select((e) =>
          e
            .selectFrom(`${t.table} as r`)
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef(`r.${t.owner}`, '=', `c.${t.owner}`)
            .whereRef(`r.${rootColumn}`, '=', 'c.id')
            .as('reply_count'),
        )
        .where(`c.${t.owner}`, '=', owner)
        .where(isRoot('c'))
        .orderBy('c.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      return { rows: rows.map((r) => ({ ...r, reply_count: Number(r.reply_count ?? 0) })) as ThreadRootRow[], total: Number(n) }
    },

    async byId(id: number): Promise<ThreadEntry | undefined> {
      const row = await k.selectFrom(t.table).select(['id', t.owner, rootColumn, 'user_id']).where('id', '=', id).executeTakeFirst()
      return row ? entryOf(row) : undefined
    },

    /**
     * The replies of a root with their authors and whom they answer. A thread may hold thousands of replies by far
     * fewer people: the people come once, by a second query, instead of repeating their names in every row.
     */
    async replies(root: ThreadEntry): Promise<ThreadReplyRow[]> {
      const thread = k.selectFrom(`${t.table} as r`).where(`r.${t.owner}`, '=', root.owner).where(`r.${rootColumn}`, '=', root.id)
      const shape = t.shape
      let q =
        shape.kind === 'repliedUser'
          ? thread.select('r.replied_user_id as answered_user_id')
          : thread
              .leftJoin(`${t.table} as p`, (j) => (shape.namesRootAuthor ? j.onRef('p.id', '=', 'r.parent_id') : j.onRef('p.id', '=', 'r.parent_id').onRef('r.parent_id', '<>', 'r.root_id')))
              .select('p.user_id as answered_user_id')
      q = q.select(TEXT_COLUMNS.map((c) => `r.${c}`)).orderBy('r.id', t.replies.newestFirst ? 'desc' : 'asc')
      if (t.replies.cap) q = q.limit(t.replies.cap)
      const rows = (await q.execute()) as (Omit<EntryText, 'nickname' | 'avatar'> & { answered_user_id: number | null })[]
      const people = k.selectFrom('users').select(['id', 'nickname', 'avatar'])
      const person = new Map((await people.where('id', 'in', thread.select('r.user_id')).execute()).map((u) => [Number(u.id), u]))
      // An answered person mostly writes in the same thread too; anyone else is looked up apart.
      const others = [...new Set(rows.map((r) => r.answered_user_id).filter((id) => id !== null && !person.has(Number(id))))]
      if (others.length) for (const u of await people.where('id', 'in', others).execute()) person.set(Number(u.id), u)
      const out: ThreadReplyRow[] = []
      for (const r of rows) {
        const author = person.get(Number(r.user_id))
        if (!author) continue
        const answered = r.answered_user_id === null ? null : Number(r.answered_user_id)
        out.push({
          id: Number(r.id),
          user_id: Number(r.user_id),
          nickname: author.nickname,
          avatar: author.avatar,
          content: r.content,
          image_url: r.image_url,
          location: r.location,
          created_at: r.created_at,
          answered_user_id: answered,
          answered_name: answered === null ? null : (person.get(answered)?.nickname ?? null),
        })
      }
      return out
    },

    /** A reply hangs under the root of its target's thread, whichever entry of the thread it answers. */
    async add(e: NewThreadEntry): Promise<number> {
      const target = e.target
      const rootId = target ? (target.rootId ?? target.id) : noRoot
      const place =
        t.shape.kind === 'parent'
          ? { root_id: rootId, parent_id: target ? target.id : 0 }
          : { parent_id: rootId, replied_user_id: target && target.rootId !== null ? target.userId : null }
      const row = await k
        .insertInto(t.table)
        .values({ [t.owner]: e.owner, user_id: e.userId, ...place, content: e.content, image_url: e.imageUrl, location: e.location, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /** A root takes its whole thread with it, a reply only itself; resolves to the uploaded pictures that went. */
    async remove(entry: ThreadEntry): Promise<string[]> {
      const root = entry.rootId === null
      return k.transaction().execute(async (tx) => {
        const gone = await tx
          .selectFrom(t.table)
          .select('image_url')
          .where((e) => (root ? e.or([e('id', '=', entry.id), e(rootColumn, '=', entry.id)]) : e('id', '=', entry.id)))
          .execute()
        if (root) await tx.deleteFrom(t.table).where(rootColumn, '=', entry.id).execute()
        await tx.deleteFrom(t.table).where('id', '=', entry.id).execute()
        return gone.map((g) => String(g.image_url)).filter((p) => p.startsWith('/files/'))
      })
    },
  }
}

export type ThreadRepository = ReturnType<typeof threadRepository>
