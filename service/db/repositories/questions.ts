/*
 * Reads questions together with their asker and two figures derived from the answers, and marks an
 * answer as accepted. `question`, `list` and `byIds` share the base query in `rows` and pass its
 * results through `clean`, so they return the same shape. Answers refer to a question by its id as
 * text, which is why ids are cast or converted wherever the two tables meet.
 */
import { sql } from 'kysely'
import type { DB } from '../database'
import { editorAudit } from './editorAudit'

export interface QuestionRow {
  id: number
  user_id: number
  title: string
  content: string
  category: string
  created_at: string
  asker: string
  asker_avatar: string
  answer_count: number
  solved: number
}

/** Questions with their askers, answer counts and whether one answer was accepted; accepting an answer. */
export function questionsRepository(db: DB) {
  // Answers name their question by text id.
  const answers = () => db.selectFrom('question_answers as a').where(sql<boolean>`a.item_id = cast(q.id as text)`).where('a.root_id', '=', 0)
  // `answers()` refers to `q`, so it works only as a subquery inside this select. It takes rows
  // with `root_id` 0, which leaves replies to answers out of both the count and the solved flag.
  const rows = () =>
    db
      .selectFrom('questions as q')
      .innerJoin('users as u', 'u.id', 'q.user_id')
      .select(['q.id', 'q.user_id', 'q.title', 'q.content', 'q.category', 'q.created_at', 'u.nickname as asker', 'u.avatar as asker_avatar'])
      .select(() => [
        answers()
          .select((a) => a.fn.countAll<number>().as('n'))
          .as('answer_count'),
        answers()
          .select((a) => a.fn.max('a.accepted').as('m'))
          .as('solved'),
      ])
  // Over no answers `max` yields null, which becomes 0 here; `solved` is therefore strictly 0 or
  // 1.
  const clean = (r: Record<string, unknown>): QuestionRow => ({ ...(r as unknown as QuestionRow), answer_count: Number(r.answer_count ?? 0), solved: Number(r.solved ?? 0) === 1 ? 1 : 0 })

  return {
    async question(id: number | string): Promise<QuestionRow | undefined> {
      const n = Number(id)
      // Text ids are accepted if they convert to a positive integer: `12` passes, while `abc`
      // (NaN), an empty string (0) and `1.5` return undefined without a query.
      if (!Number.isInteger(n) || n <= 0) return undefined
      const r = await rows().where('q.id', '=', n).executeTakeFirst()
      return r && clean(r)
    },

    async exists(id: number | string): Promise<boolean> {
      const n = Number(id)
      return Number.isInteger(n) && n > 0 && Boolean(await db.selectFrom('questions').select('id').where('id', '=', n).executeTakeFirst())
    },

    /** Newest first. */
    async list(page: number, size: number): Promise<{ rows: QuestionRow[]; total: number }> {
      const { n } = await db.selectFrom('questions').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const list = await rows().orderBy('q.id', 'desc').limit(size).offset((page - 1) * size).execute()
      return { rows: list.map(clean), total: Number(n) }
    },

    async byIds(ids: number[]): Promise<QuestionRow[]> {
      if (!ids.length) return []
      // Rows come back in no promised order, so callers needing the order of `ids` must restore it
      // themselves.
      return (await rows().where('q.id', 'in', ids).execute()).map(clean)
    },

    /** Solved questions among these ids. */
    async solvedAmong(ids: number[]): Promise<Set<number>> {
      if (!ids.length) return new Set()
      const found = await db
        .selectFrom('question_answers')
        .select('item_id')
        .where('accepted', '=', 1)
        .where('item_id', 'in', ids.map(String))
        .execute()
      // Ids go in as text and come back as numbers: for [5, 9] the query looks for `5` and `9`,
      // and the Set holds numbers again.
      return new Set(found.map((r) => Number(r.item_id)))
    },

    /** Editors and admins keep the library: they may accept an answer on any question. */
    async isEditor(userId: number): Promise<boolean> {
      return (await editorAudit(db).roleOf(userId)) !== 'user'
    },

    /** The answer becomes the thread's one accepted answer: any other loses the mark in the same transaction. */
    async accept(itemId: string, answerId: number): Promise<void> {
      await db.transaction().execute(async (tx) => {
        // Excluding `answerId` leaves an already accepted answer untouched, so accepting it again
        // changes nothing.
        await tx.updateTable('question_answers').set({ accepted: 0 }).where('item_id', '=', itemId).where('accepted', '=', 1).where('id', '<>', answerId).execute()
        await tx.updateTable('question_answers').set({ accepted: 1 }).where('id', '=', answerId).execute()
      })
    },
  }
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>
