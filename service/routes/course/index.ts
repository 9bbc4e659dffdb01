/*
 * Serves courses over HTTP: search and recommendations, chapters and play addresses, the comment
 * thread, notes, collecting and watch progress. Handlers read rows through the repositories on the
 * app, turn stored paths into absolute addresses and wrap the result with ok(). Courses, chapters
 * and notes can be read without a session; a signed-in viewer also gets progress on list items and
 * the collected flag. Collecting, note writing and progress sit in a nested scope whose hook asks
 * for a user. A picture is uploaded first and claimed later, when the note or comment that carries
 * it is added.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import type { CourseRow } from '../../db/repositories/course'
import { createdAtString, durationText } from '../../db/repositories/courseTime'
import * as S from '../../schemas/course'
import { BODY_LIMITS } from '../../plugins/bodies'
import { perUser } from '../../plugins/rateLimits'
import { noData, replies } from '../../schemas/common'
import { ChapterDetail, ChapterPage, CourseProgress, CourseRecommendPage, CourseSearchPage, NotePage, VideoPlay, type ChapterRecord, type CourseListItem, type NoteRecord } from '../../../shared-types/course'
import { UploadedImage } from '../../../shared-types/thread'
import { api } from '../../../shared-types/endpoints'
import { threadRoutes } from '../thread/routes'
import { claimCoursePicture, saveCoursePicture } from './pictures'

/** The place text of a new entry: this service has no address lookup configured, so it stays empty. */
const placeOf = (_request: FastifyRequest) => ''

/** Trimmed text within the limit; a text, a picture or both must be there. */
function entryText(content: string, picture: string): string {
  // The limit counts what is left after trimming, so surrounding blanks cost nothing. Blank text
  // with a picture passes and comes back as "", which makes a picture-only note possible.
  const text = content.trim()
  if (!text && !picture) throw badRequest('请输入内容')
  if (text.length > S.CONTENT_MAX) throw badRequest(`内容不能超过${S.CONTENT_MAX}字`)
  return text
}

export default async function courseRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const courses = app.repos.courses
  const collections = app.repos.collections
  // An empty path stays "", so a missing cover or avatar does not turn into the bare address of
  // the service.
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')
  const viewer = (request: FastifyRequest) => request.user?.id ?? null
  // The null check matters: viewer() is null when signed out, so without it a row that has no user
  // would count as the visitor's own.
  const mine = (request: FastifyRequest, userId: number | null) => (userId !== null && userId === viewer(request) ? 1 : 0)

  const progress = app.repos.courseProgress
  /** List items, with the signed-in viewer's progress on each course watched in. */
  const items = async (request: FastifyRequest, rows: CourseRow[]): Promise<CourseListItem[]> => {
    const me = viewer(request)
    // One query covers the whole page of courses. Signed-out visitors skip it and get an empty
    // map, so their items carry no progress field.
    const seen = me ? await progress.percentOf(me, rows.map((r) => r.id)) : new Map<number, number>()
    return rows.map((r) => {
      const one = item(request, r)
      const p = seen.get(r.id)
      // Compared with undefined and not by truthiness, so a course at 0 percent still carries
      // progress: 0, while one absent from the map has no such field.
      return p === undefined ? one : { ...one, progress: p }
    })
  }

  const item = (request: FastifyRequest, r: CourseRow): CourseListItem => ({
    id: r.id,
    firstChapterId: r.first_chapter_id ?? '',
    coverUrl: url(request, r.cover),
    totalDuration: durationText(r.total_seconds),
    title: r.title,
    uploaderAvatar: url(request, r.uploader_avatar),
    uploader: r.uploader,
  })

  // ---- courses and chapters: all readable signed out

  app.post(api.course.search.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.CourseSearchBody, response: replies(CourseSearchPage) } }, async (request) => {
    const b = request.body
    const { rows, total } = await courses.search(b.query, b.page, b.pageSize)
    return ok({ searchResult: await items(request, rows), total })
  })

  app.post(api.course.recommended.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.RecommendBody, response: replies(CourseRecommendPage) } }, async (request) => {
    const b = request.body
    const { rows, total } = await courses.popular(b.page, b.pageSize)
    return ok({ data: await items(request, rows), total })
  })

  app.post(api.course.chapterDetail.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.ChapterDetailBody, response: replies(ChapterDetail) } }, async (request) => {
    const { courseId, chapterId } = request.body
    // Both ids come from the client, so they are loaded side by side and then matched: a chapter
    // of another course gets the same 404 as one that does not exist.
    const [course, chapter] = await Promise.all([courses.course(courseId), courses.chapter(chapterId)])
    if (!course || !chapter || chapter.course_id !== course.id) throw notFound('课程章节不存在')
    const me = viewer(request)
    // Runs only after the pair has been checked, so a refused request adds no play. The result of
    // countPlay is dropped, but it is still awaited: if it fails, the whole request fails. The 3
    // has to match the one the collect route stores, or isCollect would stay 0.
    const [counts, collected] = await Promise.all([courses.counts(course.id), me ? collections.has(me, 3, course.id) : false, courses.countPlay(course.id)])
    return ok({
      courseInfo: {
        id: course.id,
        title: course.title,
        categoryName: course.category_name,
        uploader: course.uploader,
        uploaderAvatar: url(request, course.uploader_avatar),
        coverUrl: url(request, course.cover),
      },
      chapterInfo: { id: chapter.id, sortOrder: chapter.sort_order },
      commentInfo: { commentTotal: counts.comments, noteTotal: counts.notes },
      videoPlayUrl: url(request, chapter.video_url),
      isCollect: collected ? 1 : 0,
    })
  })

  app.post(api.course.chapters.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.AllChapterBody, response: replies(ChapterPage) } }, async (request) => {
    const b = request.body
    const { rows, total } = await courses.chapters(b.courseId, b.page, b.pageSize)
    // Rows are mapped field by field to the shared record shape; only the cover goes through
    // url(), as it is a stored path.
    const courseChapter: ChapterRecord[] = rows.map((c) => ({
      id: c.id,
      courseId: c.course_id,
      videoTitle: c.video_title,
      videoCoverImage: url(request, c.video_cover),
      sortOrder: c.sort_order,
      seconds: c.seconds,
    }))
    return ok({ courseChapter, courseChapterCount: total })
  })

  app.get(api.course.videoPlayUrl.path, { schema: { querystring: S.ChapterQuery, response: replies(VideoPlay) } }, async (request) => {
    // Only a chapter id is given here, so there is no course to match it with, unlike in the
    // detail route. No play is counted either.
    const chapter = await courses.chapter(request.query.chapterId)
    if (!chapter) throw notFound('章节不存在')
    return ok({ videoPlayUrl: url(request, chapter.video_url), videoCoverImage: url(request, chapter.video_cover) })
  })

  // ---- discussion

  const e = api.course
  // The thread module brings its own routes; this call supplies what differs for courses: paths,
  // schemas, repository, messages and limits. The read functions translate this API's field names,
  // such as courseId and imageUrl, into the owner and picture the thread code works with.
  await threadRoutes(root, {
    endpoints: { roots: e.commentRoots, replies: e.commentReplies, add: e.commentAdd, remove: e.commentDelete, image: e.commentImage },
    repo: app.repos.threads.course,
    visible: (courseId) => courses.exists(Number(courseId)),
    input: { roots: S.RootQuery, replies: S.RepliesQuery, add: S.AddCommentBody, remove: S.DeleteCommentBody },
    read: {
      roots: (q) => ({ owner: q.courseId, page: q.page, size: q.size }), replies: (q) => q.parentId,
      add: (b) => ({ owner: b.courseId, parentId: b.parentId, content: b.content, picture: b.imageUrl }), remove: (b) => b.commentId,
    },
    // The non-null assertion relies on the add route letting only signed-in users get this far.
    claimPicture: (request, raw) => claimCoursePicture(app, request.user!.id, raw),
    savePicture: (request) => saveCoursePicture(app, request),
    messages: { ownerMissing: '课程不存在', missing: '评论不存在', foreign: '评论不属于该课程', notYours: '只能删除自己的评论', empty: '请输入内容', added: '发布成功' },
    options: { add: { bodyLimit: BODY_LIMITS.text, config: perUser(10) }, remove: { bodyLimit: BODY_LIMITS.form }, image: { config: perUser(10) } },
  })

  // ---- notes

  app.get(api.course.notes.path, { schema: { querystring: S.NoteQuery, response: replies(NotePage) } }, async (request) => {
    const q = request.query
    const { rows, total } = await courses.notes(q.courseId, q.page, q.pageSize)
    // A moment at second 0 is kept, since only null leaves videoTime out. The chapter is nested
    // inside that choice: a note with a chapter but no time is listed with neither field.
    const notes: NoteRecord[] = rows.map((n) => ({
      id: n.id,
      userId: n.user_id,
      nickName: n.nickname,
      avatar: url(request, n.avatar),
      content: n.content,
      imageUrls: url(request, n.image_url),
      createdAtString: createdAtString(n.created_at),
      location: n.location,
      isMe: mine(request, n.user_id),
      ...(n.video_time === null ? {} : { videoTime: n.video_time, ...(n.chapter_id === null ? {} : { chapterId: n.chapter_id }) }),
    }))
    return ok({ notes, total })
  })

  /** A note's chapter only when it belongs to the course the note is on. */
  const noteChapter = async (courseId: number, chapterId: number | null | undefined) => {
    // Missing, null and 0 all mean no chapter. A chapter of another course also becomes null
    // instead of an error, so the note itself is still saved.
    if (!chapterId) return null
    const ch = await courses.chapter(chapterId)
    return ch && ch.course_id === courseId ? ch.id : null
  }

  // Collecting a course and writing notes need a session.
  await app.register(async (area) => {
    const signedInArea = area.withTypeProvider<TypeBoxTypeProvider>()
    // Fastify keeps a hook inside the scope that adds it, so the public routes above stay open.
    // onRequest runs before the body is parsed, and the handlers below read request.user! on the
    // strength of it.
    signedInArea.addHook('onRequest', app.requireUser)

    signedInArea.get(api.course.collect.path, { schema: { querystring: S.CollectCourseQuery, response: noData } }, async (request) => {
      const { courseId } = request.query
      // Checked first so that no collection entry is written for a course that does not exist.
      if (!(await courses.exists(courseId))) throw notFound('课程不存在')
      await collections.add(request.user!.id, 3, courseId)
      return ok(null, '收藏成功')
    })

    signedInArea.post(api.course.noteAdd.path, { bodyLimit: BODY_LIMITS.text, config: perUser(10), schema: { body: S.AddNoteBody, response: noData } }, async (request) => {
      const b = request.body
      // A first pass on the raw input, its result unused: an empty or overlong note is refused
      // before the picture is claimed. Claiming first would use up the upload for a note that is
      // never stored.
      entryText(b.content, b.url.trim())
      if (!(await courses.exists(b.courseId))) throw notFound('课程不存在')
      const picture = await claimCoursePicture(app, request.user!.id, b.url)
      // The second pass judges the claimed path instead of what the client sent, and yields the
      // trimmed text that is stored.
      const content = entryText(b.content, picture)
      await courses.addNote({ courseId: b.courseId, userId: request.user!.id, content, imageUrl: picture, location: placeOf(request), videoTime: b.videoTime ?? null, chapterId: await noteChapter(b.courseId, b.chapterId) })
      return ok(null, '保存成功')
    })

    // Where the user stands in a course: written every few seconds while playing, so it is lean.
    signedInArea.post(api.course.progressSave.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.ProgressBody, response: noData } }, async (request) => {
      const b = request.body
      // Read through the progress repository, which also gives the chapter length that save()
      // needs.
      const chapter = await progress.chapter(b.chapterId)
      if (!chapter || chapter.course_id !== b.courseId) throw notFound('课程章节不存在')
      // A length that is null or not a number becomes 0. The user id comes from the session, never
      // from the body, so nobody can write another user's progress.
      await progress.save({ userId: request.user!.id, courseId: b.courseId, chapterId: b.chapterId, position: b.position, seeked: b.seeked, ended: b.ended }, Number(chapter.seconds) || 0)
      return ok(null)
    })

    signedInArea.get(api.course.progress.path, { schema: { querystring: S.ProgressQuery, response: replies(CourseProgress) } }, async (request) =>
      ok({ chapters: await progress.ofCourse(request.user!.id, request.query.courseId) }),
    )

    signedInArea.get(api.course.noteDelete.path, { schema: { querystring: S.DeleteNoteQuery, response: noData } }, async (request) => {
      const note = await courses.note(request.query.noteId)
      if (!note) throw notFound('笔记不存在')
      if (note.user_id !== request.user!.id) throw forbidden('只能删除自己的笔记')
      // The row goes before its picture, so a failed delete leaves the note with its file intact.
      await courses.deleteNote(note.id)
      if (note.image_url) await app.uploads.release(note.image_url)
      return ok(null, '删除成功')
    })

    // The discussion's picture path is registered with its thread, on the same store.
    signedInArea.post(api.course.noteImage.path, { config: perUser(10), schema: { response: replies(UploadedImage) } }, async (request) =>
      ok({ imageUrl: url(request, await saveCoursePicture(app, request)) }),
    )
  })
}
