import type { ExpressionBuilder, Kysely, Selectable } from 'kysely'
import type { ThreadTextColumns } from '../tables/thread'
import type { DB } from '../database'
import { nowIso } from '../database'

/**
 * One thread table. `parent` tables keep `root_id` (0 for a root) and `parent_id`, the entry answered, whose author
 * a reply names (the root's own author only with `namesRootAuthor`); `repliedUser` tables keep the root in
 * `parent_id` (null for a root) and the person a reply to a reply answers in `replied_user_id`.
 */
export interface ThreadTable {
  table: 'course_comments' | 'question_answers' | 'post_comments'
  owner: 'course_id' | 'item_id' | 'post_id'
  shape: { kind: 'parent'; namesRootAuthor: boolean } | { kind: 'repliedUser' }
  replies: { newestFirst: boolean; cap?: number }
  /** The table keeps an `accepted` mark (0/1) on roots: the accepted one comes first. */
  accepted?: boolean
}

// A course thread may hold thousands of replies: all of them come, in one list.
export const COURSE_DISCUSSION: ThreadTable = { table: 'course_comments', owner: 'course_id', shape: { kind: 'parent', namesRootAuthor: false }, replies: { newestFirst: false } }
// Every reply names whom it answers, the thread's answer included: the question page shows both.
export const QUESTION_ANSWERS: ThreadTable = { table: 'question_answers', owner: 'item_id', shape: { kind: 'parent', namesRootAuthor: true }, replies: { newestFirst: false, cap: 500 }, accepted: true }
export const POST_COMMENTS: ThreadTable = { table: 'post_comments', owner: 'post_id', shape: { kind: 'repliedUser' }, replies: { newestFirst: true, cap: 500 } }

export type ThreadOwner = number | string

/** One entry of a thread; `rootId` is null for a root. */
export interface ThreadEntry {
  id: number
  owner: ThreadOwner
  rootId: number | null
  userId: number
}

type StoredText = Selectable<ThreadTextColumns>
export type ThreadRootRow = StoredText & { nickname: string; avatar: string; reply_count: number; accepted?: number }
/** `answered_*`: the person the reply answers, when the thread names one. */
export type ThreadReplyRow = StoredText & { nickname: string; avatar: string; answered_user_id: number | null; answered_name: string | null }

const TEXT = ['id', 'user_id', 'content', 'image_url', 'location', 'created_at']

/** Roots newest first with their reply counts, the replies of one root, and adding and removing entries. */
export function threadRepository(db: DB, t: ThreadTable) {
  // The table is chosen at run time, so queries go through an untyped handle.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any of the thread tables
  const k = db as unknown as Kysely<any>
  const rootColumn = t.shape.kind === 'parent' ? 'root_id' : 'parent_id'
  const noRoot = t.shape.kind === 'parent' ? 0 : null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any of the thread tables
  const isRoot = (a: string) => (e: ExpressionBuilder<any, any>) => (noRoot === null ? e(`${a}.parent_id`, 'is', null) : e(`${a}.root_id`, '=', 0))
  const rootsOf = (owner: ThreadOwner) => k.selectFrom(`${t.table} as c`).where(`c.${t.owner}`, '=', owner).where(isRoot('c'))
  const people = k.selectFrom('users').select(['id', 'nickname', 'avatar'])

  return {
    async roots(owner: ThreadOwner, page: number, size: number): Promise<{ rows: ThreadRootRow[]; total: number }> {
      const { n } = await rootsOf(owner).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      let q = rootsOf(owner)
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select([...TEXT.map((c) => `c.${c}`), 'u.nickname', 'u.avatar'])
        .select((e) =>
          e.selectFrom(`${t.table} as r`).select((f) => f.fn.countAll<number>().as('n')).whereRef(`r.${t.owner}`, '=', `c.${t.owner}`).whereRef(`r.${rootColumn}`, '=', 'c.id').as('reply_count'),
        )
      if (t.accepted) q = q.select('c.accepted').orderBy('c.accepted', 'desc')
      const rows = await q
        .orderBy('c.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      return {
        rows: rows.map((r) => ({ ...r, reply_count: Number(r.reply_count ?? 0), ...(t.accepted ? { accepted: Number(r.accepted) === 1 ? 1 : 0 } : {}) })) as ThreadRootRow[],
        total: Number(n),
      }
    },

    async byId(id: number): Promise<ThreadEntry | undefined> {
      const row = await k.selectFrom(t.table).select(['id', t.owner, rootColumn, 'user_id']).where('id', '=', id).executeTakeFirst()
      return row && { id: Number(row.id), owner: row[t.owner], rootId: row[rootColumn] === noRoot ? null : Number(row[rootColumn]), userId: Number(row.user_id) }
    },

    /** A thread may hold thousands of replies by far fewer people: the people come once, not in every row. */
    async replies(root: ThreadEntry): Promise<ThreadReplyRow[]> {
      const thread = k.selectFrom(`${t.table} as r`).where(`r.${t.owner}`, '=', root.owner).where(`r.${rootColumn}`, '=', root.id)
      const s = t.shape
      let q =
        s.kind === 'repliedUser'
          ? thread.select('r.replied_user_id as answered_user_id')
          : thread.leftJoin(`${t.table} as p`, (j) => (s.namesRootAuthor ? j : j.onRef('r.parent_id', '<>', 'r.root_id')).onRef('p.id', '=', 'r.parent_id')).select('p.user_id as answered_user_id')
      q = q.select(TEXT.map((c) => `r.${c}`)).orderBy('r.id', t.replies.newestFirst ? 'desc' : 'asc')
      const rows = (await (t.replies.cap ? q.limit(t.replies.cap) : q).execute()) as (StoredText & { answered_user_id: number | null })[]
      const person = new Map((await people.where('id', 'in', thread.select('r.user_id')).execute()).map((u) => [Number(u.id), u]))
      // An answered person who wrote nothing in this thread is looked up apart.
      const others = [...new Set(rows.map((r) => r.answered_user_id).filter((id) => id !== null && !person.has(Number(id))))]
      if (others.length) for (const u of await people.where('id', 'in', others).execute()) person.set(Number(u.id), u)
      return rows.flatMap((r) => {
        const author = person.get(Number(r.user_id))
        const answered = r.answered_user_id === null ? null : Number(r.answered_user_id)
        const text = { id: Number(r.id), user_id: Number(r.user_id), content: r.content, image_url: r.image_url, location: r.location, created_at: r.created_at }
        return author ? [{ ...text, nickname: author.nickname, avatar: author.avatar, answered_user_id: answered, answered_name: answered === null ? null : (person.get(answered)?.nickname ?? null) }] : []
      })
    },

    /** A reply hangs under the root of its target's thread, whichever entry of the thread it answers. */
    async add(e: { owner: ThreadOwner; userId: number; target: ThreadEntry | null; content: string; imageUrl: string; location: string }): Promise<number> {
      const { target } = e
      const rootId = target ? (target.rootId ?? target.id) : noRoot
      const place =
        t.shape.kind === 'parent' ? { root_id: rootId, parent_id: target?.id ?? 0 } : { parent_id: rootId, replied_user_id: target && target.rootId !== null ? target.userId : null }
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
