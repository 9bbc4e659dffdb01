/*
 * Fills the course tables: it copies the clips into the files folder, inserts each course with its
 * chapters, then adds comments and notes to the first courses. The ids collected while inserting
 * courses link the later rows to them, so courses must come first. User ids are loaded once and
 * chosen by position, which needs the core accounts to exist already. Times are counted back from
 * the moment of the run, so ages stay the same while absolute dates differ between runs.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedContext } from './context'
import { courseRepository } from '../repositories/course'
import { chapterCoverPath, courseCoverPath } from '../../assets/pictures/course'
import { SAMPLE_CLIPS, SAMPLE_COURSES, clipOfChapter } from './courseData'

/**
 * Resolved against this module rather than the working directory, so the seed finds its clips
 * wherever it is started.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))
/**
 * Used for both the chapter rows and the course total, which keeps the two in agreement: 3
 * chapters give 3 * 4 = 12 seconds.
 */
const CLIP_SECONDS = 4
const MINUTE = 60_000

const ROOT_TEXTS = [
  '示例讨论：这一章讲得很清楚，接线图能再放大一点吗？',
  '示例讨论：参数 P0-03 改完要断电重启才生效吗？',
  '示例讨论：现场照着做了一遍，电机正常启动了 👍',
  '示例讨论：编码器分辨率设置错了会有什么现象？',
  '示例讨论：有没有配套的练习程序？',
]
const REPLY_TEXTS = ['示例回复：要断电，部分参数上电时才读取。', '示例回复：同问，我这边也遇到了。', '示例回复：可以先看手册第三章。', '示例回复：谢谢，已解决！']

/** The sample courses, their chapters and clips, discussion threads and notes. */
export async function seedCourse(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const repo = courseRepository(db)
  // The sample video posts of the community area point at these copies too, so renaming a clip
  // affects both areas.
  for (const clip of SAMPLE_CLIPS) ctx.writeFile(`course/${clip}`, readFileSync(`${MEDIA_DIR}${clip}`))
  const users = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
  const now = Date.now()
  // A larger argument means an older row: at(60 * 24) is one day before the run.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString()

  const courseIds: number[] = []
  for (const [i, c] of SAMPLE_COURSES.entries()) {
    // Creation dates climb with the list: the first course is 30 days old, the second 29, and so
    // on. The uploader index wraps round if there are more courses than users.
    const row = await db
      .insertInto('courses')
      .values({
        title: c.title,
        category_name: c.category,
        uploader_id: users[i % users.length],
        cover: courseCoverPath(i + 1),
        total_seconds: c.chapters * CLIP_SECONDS,
        play_count: c.plays,
        created_at: at(60 * 24 * (30 - i)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const id = Number(row.id)
    courseIds.push(id)
    // Needs the id returned by the insert above, so it can't move ahead of it.
    await repo.indexTitle(id, c.title)
    await db
      .insertInto('course_chapters')
      .values(
        Array.from({ length: c.chapters }, (_, k) => ({
          course_id: id,
          sort_order: k + 1,
          video_title: `示例 第${k + 1}章 ${c.category}${['概述', '接线', '参数', '调试', '维护'][k % 5]}`,
          video_cover: chapterCoverPath(k + 1),
          video_url: `/files/course/${clipOfChapter(k + 1)}`,
          seconds: CLIP_SECONDS,
        })),
      )
      .execute()
  }

  // Course 1: threads with replies to replies and pictures, by user 1 and others.
  const first = courseIds[0]
  const picture = courseCoverPath(2)
  // Returns the new row's id so that later calls can hang replies on it. A root comment has 0 for
  // both root and parent; a reply names its thread's root and the comment it answers.
  const add = (v: { root: number; parent: number; user: number; text: string; image?: string; ago: number }) =>
    db
      .insertInto('course_comments')
      .values({ course_id: first, root_id: v.root, parent_id: v.parent, user_id: v.user, content: v.text, image_url: v.image ?? '', location: '', created_at: at(v.ago) })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.id))
  const r1 = await add({ root: 0, parent: 0, user: users[1], text: ROOT_TEXTS[0], image: picture, ago: 60 * 30 })
  const a = await add({ root: r1, parent: r1, user: users[0], text: REPLY_TEXTS[0], ago: 60 * 29 })
  // Answers the reply `a`, not the root: parent is `a` while root stays r1, so the whole thread
  // can be found by one root id however deep it goes.
  await add({ root: r1, parent: a, user: users[2], text: REPLY_TEXTS[1], ago: 60 * 20 })
  await add({ root: r1, parent: r1, user: users[3], text: REPLY_TEXTS[2], image: picture, ago: 60 * 3 })
  const r2 = await add({ root: 0, parent: 0, user: users[0], text: ROOT_TEXTS[1], ago: 60 * 2 })
  await add({ root: r2, parent: r2, user: users[4], text: REPLY_TEXTS[3], ago: 45 })
  await add({ root: 0, parent: 0, user: users[2], text: ROOT_TEXTS[2], ago: 12 })
  await add({ root: 0, parent: 0, user: users[5], text: ROOT_TEXTS[3], ago: 60 * 24 * 40 })

  // Course 2: over 99 entries, so its badge reads "99+" and the root list spans pages.
  await db
    .insertInto('course_comments')
    .values(
      Array.from({ length: 105 }, (_, k) => ({
        course_id: courseIds[1],
        root_id: 0,
        parent_id: 0,
        user_id: users[k % users.length],
        content: `${ROOT_TEXTS[k % ROOT_TEXTS.length]}（${k + 1}）`,
        image_url: '',
        location: '',
        created_at: at(10 * (105 - k)),
      })),
    )
    .execute()

  // Notes of course 1: exactly 80 units, 81 units with an emoji across unit 80, a picture alone, and others'.
  const eighty = '示例笔记：' + '变频器参数备份很重要。'.repeat(7)
  // Lengths are in UTF-16 units. The prefix has 5 and the sentence 11, so `eighty` starts at 5 + 7
  // * 11 = 82 and is long enough for both slices. The emoji takes two units, so 79 + 2 gives 81
  // and a cut at 80 would split it.
  const notes = [
    { user: users[1], content: '示例笔记：先确认电源等级再接线。', image: '', ago: 60 * 26 },
    { user: users[0], content: eighty.slice(0, 80), image: '', ago: 60 * 5 },
    { user: users[2], content: `${eighty.slice(0, 79)}😀`, image: '', ago: 60 },
    { user: users[0], content: '', image: picture, ago: 3 },
  ]
  await db
    .insertInto('course_notes')
    .values(notes.map((n) => ({ course_id: first, user_id: n.user, content: n.content, image_url: n.image, location: '', created_at: at(n.ago) })))
    .execute()
}
