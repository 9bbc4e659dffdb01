/*
 * Keeps an item's answers and the replies under them in one table. A root_id of 0 marks an answer;
 * a reply carries its answer's id there, and parent_id names the entry it replies to, which may be
 * another reply. roots pages through the answers with reply counts, and replies reads one thread
 * as a flat list. add stores the ids as given and remove trusts its isRoot flag, so the caller has
 * to work both out, for example from byId.
 */
import type { DB } from '../database'
import { nowIso } from '../database'

export interface AnswerRow {
  id: number
  item_id: string
  root_id: number
  parent_id: number
  user_id: number
  content: string
  image_url: string
  location: string
  created_at: string
}

export interface RootAnswerRow extends AnswerRow {
  nickname: string
  avatar: string
  reply_count: number
}

export interface AnswerReplyRow extends Pick<AnswerRow, 'id' | 'user_id' | 'content' | 'image_url' | 'location' | 'created_at'> {
  nickname: string
  avatar: string
  /** The author of the entry replied to: the thread's answer or another reply. */
  parent_user_id: number | null
  /**
   * Null when the parent entry is gone, since it comes from a left join.
   */
  parent_name: string | null
}

/** Answers of a question, newest first, each with its replies (oldest first). */
export function questionAnswersRepository(db: DB) {
  return {
    async roots(itemId: string, page: number, size: number): Promise<{ rows: RootAnswerRow[]; total: number }> {
      // Uses the same item and root_id filters as the page query, so the total counts answers and
      // not replies.
      const { n } = await db
        .selectFrom('question_answers')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('item_id', '=', itemId)
        .where('root_id', '=', 0)
        .executeTakeFirstOrThrow()
      // The subquery counts by root_id, so replies to replies are included in an answer's
      // reply_count. Pages count from 1.
      const rows = await db
        .selectFrom('question_answers as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .selectAll('a')
        .select(['u.nickname', 'u.avatar'])
        .select((e) =>
          e
            .selectFrom('question_answers as r')
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef('r.item_id', '=', 'a.item_id')
            .whereRef('r.root_id', '=', 'a.id')
            .as('reply_count'),
        )
        .where('a.item_id', '=', itemId)
        .where('a.root_id', '=', 0)
        .orderBy('a.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      // A Postgres count can be a string, so both are turned into numbers.
      return { rows: rows.map((r) => ({ ...r, reply_count: Number(r.reply_count ?? 0) })), total: Number(n) }
    },

    async byId(id: number): Promise<AnswerRow | undefined> {
      return db.selectFrom('question_answers').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** Undefined when the id is not an answer (a reply or nothing). */
    async replies(rootId: number): Promise<AnswerReplyRow[] | undefined> {
      const root = await db.selectFrom('question_answers').select(['id', 'item_id', 'root_id']).where('id', '=', rootId).executeTakeFirst()
      // Without this check a reply's id would give an empty list, which looks like an answer
      // nobody replied to.
      if (!root || root.root_id !== 0) return undefined
      // p is the entry replied to and pu its author. Take answer 5, reply 6 to it and reply 7 to
      // 6: once 6 is removed, 7 still has root_id 5 but its parent is gone. The left joins keep 7
      // in the list with a null parent. The limit keeps the 500 oldest replies.
      const rows = await db
        .selectFrom('question_answers as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .leftJoin('question_answers as p', 'p.id', 'r.parent_id')
        .leftJoin('users as pu', 'pu.id', 'p.user_id')
        .select(['r.id', 'r.user_id', 'r.content', 'r.image_url', 'r.location', 'r.created_at'])
        .select(['u.nickname', 'u.avatar', 'p.user_id as parent_user_id', 'pu.nickname as parent_name'])
        .where('r.item_id', '=', root.item_id)
        .where('r.root_id', '=', root.id)
        .orderBy('r.id')
        .limit(500)
        .execute()
      return rows as AnswerReplyRow[]
    },

    // An answer needs rootId 0. A reply to reply 6 under answer 5 needs rootId 5 and parentId 6;
    // nothing here checks that the two fit together.
    async add(a: { itemId: string; rootId: number; parentId: number; userId: number; content: string; imageUrl: string; location: string }): Promise<number> {
      const row = await db
        .insertInto('question_answers')
        .values({
          item_id: a.itemId,
          root_id: a.rootId,
          parent_id: a.parentId,
          user_id: a.userId,
          content: a.content,
          image_url: a.imageUrl,
          location: a.location,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /** An answer takes its thread with it; a reply only itself. Resolves to the pictures that went. */
    async remove(id: number, isRoot: boolean): Promise<string[]> {
      // isRoot must match the row: false for an answer would delete it alone and leave its replies
      // with a root_id that leads nowhere.
      return db.transaction().execute(async (tx) => {
        // Read before the deletes, with the same reach as they have, so the pictures belong to the
        // rows that go.
        const gone = await tx
          .selectFrom('question_answers')
          .select('image_url')
          .where((e) => (isRoot ? e.or([e('id', '=', id), e('root_id', '=', id)]) : e('id', '=', id)))
          .execute()
        if (isRoot) await tx.deleteFrom('question_answers').where('root_id', '=', id).execute()
        await tx.deleteFrom('question_answers').where('id', '=', id).execute()
        // Only "/files/" paths are handed back; the caller deals with the files.
        return gone.map((r) => r.image_url).filter((p) => p.startsWith('/files/'))
      })
    },
  }
}
