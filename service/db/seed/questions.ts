/*
 * Writes sample questions with their answers, then one fixed question, 12345, with a two-level
 * discussion below it. Users are picked by position in id order, so the users table must be filled
 * first. The sample questions go in before 12345 and take ordinary generated ids. Times are
 * counted back from one clock reading, which keeps each answer later than its question.
 */
import { sql } from 'kysely'
import type { SeedContext } from './context'
import { isPostgres } from '../migrations/portable'
import { courseCoverPath } from '../../assets/pictures/course'

const MINUTE = 60_000

/** Sample questions beside the demonstration one: one solved, one for the accept journey, one unanswered. */
export const SAMPLE_QUESTIONS = [
  {
    asker: 1,
    title: '示例：伺服电机低速运行时抖动，增益该怎么调？',
    content: '示例描述：伺服驱动器带丝杠负载，低速运行时电机明显抖动，高速反而平稳。已经检查过机械连接，想知道速度环和位置环增益该先调哪个。',
    category: '伺服',
    answers: [
      { user: 2, text: '示例回答：先降低速度环增益，再适当加大速度环积分时间，抖动一般就下去了。', accepted: true },
      { user: 3, text: '示例回答：也可以打开驱动器的自动增益调整，让它自己辨识负载惯量。' },
    ],
  },
  {
    asker: 8,
    title: '示例：变频器一上电就报过压故障怎么办？',
    content: '示例描述：一台变频器刚上电、电机还没转就报直流母线过压，进线电压测量正常。减速时间也加长过，问题依旧。',
    category: '变频器',
    answers: [
      { user: 3, text: '示例回答：先测一下母线电压检测回路，检测电阻老化会让读数偏高。' },
      { user: 6, text: '示例回答：看看进线侧有没有电容补偿柜，投切时电压冲高也会报过压。' },
    ],
  },
  {
    asker: 2,
    title: '示例：PLC 和触摸屏通信失败，一直提示超时',
    content: '示例描述：触摸屏通过以太网连 PLC，地址和站号都核对过，屏上一直提示通信超时，换了网线也一样。',
    category: 'PLC',
    answers: [],
  },
] as const

/** Sample questions, and the answers of the demonstration question "12345": threads with replies to the answer and to replies. */
export async function seedQuestions(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const users = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
  // The fixed question and its thread use positions 0 to 3, so with fewer than four users nothing
  // is written.
  if (users.length < 4) return
  const now = Date.now()
  // Asker 8 is the ninth user, so the samples need at least nine; with four to eight users only
  // the fixed question is written. Adding a sample with a higher position means raising this
  // bound.
  for (const [i, q] of users.length > 8 ? SAMPLE_QUESTIONS.entries() : []) {
    // Question i is dated i + 2 hours back, so the three lie 2, 3 and 4 hours in the past.
    const row = await db
      .insertInto('questions')
      .values({ user_id: users[q.asker], title: q.title, content: q.content, category: q.category, created_at: new Date(now - (i + 2) * 3600_000).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Answers begin one hour after their question and follow a minute apart: for the first
    // question, 60 and 59 minutes ago. The "in" test below is needed because only some answers
    // carry an accepted field.
    for (const [k, a] of q.answers.entries()) {
      await db
        .insertInto('question_answers')
        .values({
          item_id: String(row.id),
          user_id: users[a.user],
          content: a.text,
          accepted: 'accepted' in a && a.accepted ? 1 : 0,
          created_at: new Date(now - (i + 1) * 3600_000 + k * MINUTE).toISOString(),
        })
        .execute()
    }
  }
  // The demonstration question keeps the id its page has always used.
  await db
    .insertInto('questions')
    .values({
      id: 12345,
      user_id: users[0],
      title: '高速计算怎么占用输出点？',
      content:
        '示例描述：一台设备用高速计数器接编码器计数，程序里组态后发现有一个输出点被占用，不能再当普通输出使用。想了解高速计数器在什么设置下会占用输出点，怎样改组态才能把这个输出点空出来，以及改动后对计数与比较输出有什么影响。',
      category: '西门子>西门子>西门子',
      created_at: new Date(now - 60 * 27 * MINUTE).toISOString(),
    })
    .execute()
  // PostgreSQL's counter does not move for an id given by hand: the next question must come after this one.
  if (isPostgres(db)) await sql`select setval(pg_get_serial_sequence('questions', 'id'), (select max(id) from questions))`.execute(db)
  // Inserts one message of the fixed question and returns its id for use as root or parent of
  // later ones. An answer has 0 for both; a reply carries the id of its answer as root and the id
  // of the message it replies to as parent. The ago value is in minutes.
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

  // The calls are awaited in turn because replies need the ids returned before them. This first
  // answer is 26 hours old, an hour younger than its question; later messages must keep a smaller
  // ago than their parent.
  const a1 = await add({ root: 0, parent: 0, user: users[1], text: '示例回答：高速计数器选了带比较输出的模式，就会固定占用一个输出点。', ago: 60 * 26 })
  const r1 = await add({ root: a1, parent: a1, user: users[2], text: '示例回复：改成不带输出的计数模式后，那个点就空出来了。', ago: 60 * 25 })
  // A reply to a reply: the root stays the answer a1, while the parent is the reply r1.
  await add({ root: a1, parent: r1, user: users[3], text: '示例回复：改完记得重新下载硬件组态。', ago: 60 * 3 })
  const a2 = await add({ root: 0, parent: 0, user: users[2], text: '示例回答：看一下组态里"比较输出"那一项是否勾选。', image: courseCoverPath(3), ago: 60 * 2 })
  await add({ root: a2, parent: a2, user: users[0], text: '示例回复：确实勾选了，谢谢！', ago: 40 })
  await add({ root: 0, parent: 0, user: users[3], text: '示例回答：也可以换一个不占输出的计数通道。', ago: 15 })
}
