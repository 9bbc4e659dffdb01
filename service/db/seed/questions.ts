/*
 * Inserts six sample entries for one item, three answers and three replies. The inserts run one
 * after another because a reply needs the id returned for its answer or for the reply it follows.
 * Times count back in minutes from one moment taken at the start, so the entries keep their order
 * whenever this runs.
 */
import type { SeedContext } from './context'
import { courseCoverPath } from '../../assets/pictures/course'

const MINUTE = 60_000

/** Sample answers of the demonstration question "12345": threads with replies to the answer and to replies. */
export async function seedQuestions(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const users = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
  // The entries use users[0] to users[3], so with fewer than four users nothing is inserted.
  if (users.length < 4) return
  const now = Date.now()
  const add = (v: { root: number; parent: number; user: number; text: string; image?: string; ago: number }) =>
    db
      .insertInto('question_answers')
      .values({
        item_id: '12345',
        root_id: v.root,
        parent_id: v.parent,
        user_id: v.user,
        content: v.text,
        image_url: v.image ?? '',
        location: '',
        created_at: new Date(now - v.ago * MINUTE).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.id))

  const a1 = await add({ root: 0, parent: 0, user: users[1], text: '示例回答：高速计数器选了带比较输出的模式，就会固定占用一个输出点。', ago: 60 * 26 })
  const r1 = await add({ root: a1, parent: a1, user: users[2], text: '示例回复：改成不带输出的计数模式后，那个点就空出来了。', ago: 60 * 25 })
  // A reply to a reply: root_id stays at the answer, parent_id names r1.
  await add({ root: a1, parent: r1, user: users[3], text: '示例回复：改完记得重新下载硬件组态。', ago: 60 * 3 })
  const a2 = await add({ root: 0, parent: 0, user: users[2], text: '示例回答：看一下组态里"比较输出"那一项是否勾选。', image: courseCoverPath(3), ago: 60 * 2 })
  await add({ root: a2, parent: a2, user: users[0], text: '示例回复：确实勾选了，谢谢！', ago: 40 })
  await add({ root: 0, parent: 0, user: users[3], text: '示例回答：也可以换一个不占输出的计数通道。', ago: 15 })
}
