import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound, tooMany } from '../../errors'
import type { CourseRow, ReplyRow, RootRow } from '../../db/repositories/course'
import { createdAtString, createdAtStrings, durationText } from '../../db/repositories/courseTime'
import * as S from '../../schemas/course'
import { BODY_LIMITS } from '../../plugins/bodies'
import { noData, replies } from '../../schemas/common'
import { ChapterDetail, ChapterPage, CourseRecommendPage, CourseSearchPage, NotePage, VideoPlay, type ChapterRecord, type CourseListItem, type NoteRecord } from '../../../shared-types/course'
import { AddedComment, ReplyList, RootCommentPage, UploadedImage, type ReplyRecord, type RootComment } from '../../../shared-types/thread'
import { claimCoursePicture, saveCoursePicture } from './pictures'
import { api } from '../../../shared-types/endpoints'

/** Per signed-in user and minute: adds and uploads each. */
const perUser = (max: number) => ({
  rateLimit: {
    max,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `user:${request.user?.id ?? request.ip}`,
    errorResponseBuilder: () => tooMany(),
  },
})

/** The place text of a new entry: this service has no address lookup configured, so it stays empty. */
const placeOf = (_request: FastifyRequest) => ''

/** Trimmed text within the limit; a text, a picture or both must be there. */
function entryText(content: string, picture: string): string {
  const text = content.trim()
  if (!text && !picture) throw badRequest('请输入内容')
  if (text.length > S.CONTENT_MAX) throw badRequest(`内容不能超过${S.CONTENT_MAX}字`)
  return text
}

export default async function courseRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const courses = app.repos.courses
  const collections = app.repos.collections
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')
  const viewer = (request: FastifyRequest) => request.user?.id ?? null
  const mine = (request: FastifyRequest, userId: number | null) => (userId !== null && userId === viewer(request) ? 1 : 0)
  const signedIn = { onRequest: app.requireUser }

  const item = (request: FastifyRequest, r: CourseRow): CourseListItem => ({
    id: r.id,
    firstChapterId: r.first_chapter_id ?? '',
    coverUrl: url(request, r.cover),
    totalDuration: durationText(r.total_seconds),
    title: r.title,
    uploaderAvatar: url(request, r.uploader_avatar),
    uploader: r.uploader,
  })
  const rootOf = (request: FastifyRequest, r: RootRow): RootComment => ({
    id: r.id,
    userId: r.user_id,
    userNickname: r.nickname,
    userAvatar: url(request, r.avatar),
    content: r.content,
    imageUrl: url(request, r.image_url),
    createdAtString: createdAtString(r.created_at),
    location: r.location,
    isMe: mine(request, r.user_id),
    replyCount: r.reply_count,
  })
  /** Replies come by the thousand: the viewer and the clock are read once per list. */
  const repliesOf = (request: FastifyRequest, rows: ReplyRow[]): ReplyRecord[] => {
    const me = viewer(request)
    const when = createdAtStrings()
    return rows.map((r) => {
      const reply: ReplyRecord = {
        id: r.id,
        userId: r.user_id,
        replierName: r.nickname,
        replierAvatar: url(request, r.avatar),
        content: r.content,
        imageUrl: url(request, r.image_url),
        createdAtString: when(r.created_at),
        location: r.location,
        isMe: me !== null && r.user_id === me ? 1 : 0,
      }
      if (r.parent_name !== null) {
        reply.repliedName = r.parent_name
        reply.respondentIsMe = me !== null && r.parent_user_id === me ? 1 : 0
      }
      return reply
    })
  }

  // ---- courses and chapters: all readable signed out

  app.post(api.course.search.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.CourseSearchBody, response: replies(CourseSearchPage) } }, async (request) => {
    const b = request.body
    const { rows, total } = await courses.search(b.query, b.page, b.pageSize)
    return ok({ searchResult: rows.map((r) => item(request, r)), total })
  })

  app.post(api.course.recommended.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.RecommendBody, response: replies(CourseRecommendPage) } }, async (request) => {
    const b = request.body
    const { rows, total } = await courses.popular(b.page, b.pageSize)
    return ok({ data: rows.map((r) => item(request, r)), total })
  })

  app.post(api.course.chapterDetail.path, { bodyLimit: BODY_LIMITS.form, schema: { body: S.ChapterDetailBody, response: replies(ChapterDetail) } }, async (request) => {
    const { courseId, chapterId } = request.body
    const [course, chapter] = await Promise.all([courses.course(courseId), courses.chapter(chapterId)])
    if (!course || !chapter || chapter.course_id !== course.id) throw notFound('课程章节不存在')
    const me = viewer(request)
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
    const courseChapter: ChapterRecord[] = rows.map((c) => ({
      id: c.id,
      courseId: c.course_id,
      videoTitle: c.video_title,
      videoCoverImage: url(request, c.video_cover),
      sortOrder: c.sort_order,
    }))
    return ok({ courseChapter, courseChapterCount: total })
  })

  app.get(api.course.videoPlayUrl.path, { schema: { querystring: S.ChapterQuery, response: replies(VideoPlay) } }, async (request) => {
    const chapter = await courses.chapter(request.query.chapterId)
    if (!chapter) throw notFound('章节不存在')
    return ok({ videoPlayUrl: url(request, chapter.video_url), videoCoverImage: url(request, chapter.video_cover) })
  })

  // ---- discussion

  app.get('/facade/course/comment/root', { schema: { querystring: S.RootQuery, response: replies(RootCommentPage) } }, async (request) => {
    const q = request.query
    const { rows, total } = await courses.roots(q.courseId, q.page, q.size)
    return ok({ comments: rows.map((r) => rootOf(request, r)), total })
  })

  app.get('/facade/course/comment/replies', { schema: { querystring: S.RepliesQuery, response: replies(ReplyList) } }, async (request) => {
    const rows = await courses.replies(request.query.parentId)
    if (!rows) throw notFound('评论不存在')
    return ok(repliesOf(request, rows))
  })

  app.post(
    '/facade/course/comment/add',
    { bodyLimit: BODY_LIMITS.text, ...signedIn, config: perUser(10), schema: { body: S.AddCommentBody, response: replies(AddedComment) } },
    async (request) => {
      const b = request.body
      entryText(b.content, b.imageUrl.trim())
      if (!(await courses.exists(b.courseId))) throw notFound('课程不存在')
      let rootId = 0
      let parentId = 0
      if (b.parentId !== '') {
        const parent = await courses.comment(b.parentId)
        if (!parent) throw notFound('评论不存在')
        if (parent.course_id !== b.courseId) throw badRequest('评论不属于该课程')
        rootId = parent.root_id || parent.id
        parentId = parent.id
      }
      const picture = await claimCoursePicture(app, request.user!.id, b.imageUrl)
      const content = entryText(b.content, picture)
      const location = placeOf(request)
      const id = await courses.addComment({ courseId: b.courseId, rootId, parentId, userId: request.user!.id, content, imageUrl: picture, location })
      return ok({ commentData: { id, location } }, '发布成功')
    },
  )

  app.post('/facade/course/comment/del', { bodyLimit: BODY_LIMITS.form, ...signedIn, schema: { body: S.DeleteCommentBody, response: noData } }, async (request) => {
    const comment = await courses.comment(request.body.commentId)
    if (!comment) throw notFound('评论不存在')
    if (comment.user_id !== request.user!.id) throw forbidden('只能删除自己的评论')
    const pictures = await courses.deleteComment(comment.id, comment.root_id === 0)
    for (const path of pictures) await app.uploads.release(path)
    return ok(null, '删除成功')
  })

  // ---- notes

  app.get(api.course.notes.path, { schema: { querystring: S.NoteQuery, response: replies(NotePage) } }, async (request) => {
    const q = request.query
    const { rows, total } = await courses.notes(q.courseId, q.page, q.pageSize)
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
    }))
    return ok({ notes, total })
  })

  // Collecting a course and writing notes need a session.
  await app.register(async (area) => {
    const signedInArea = area.withTypeProvider<TypeBoxTypeProvider>()
    signedInArea.addHook('onRequest', app.requireUser)

    signedInArea.get(api.course.collect.path, { schema: { querystring: S.CollectCourseQuery, response: noData } }, async (request) => {
      const { courseId } = request.query
      if (!(await courses.exists(courseId))) throw notFound('课程不存在')
      await collections.add(request.user!.id, 3, courseId)
      return ok(null, '收藏成功')
    })

    signedInArea.post(api.course.noteAdd.path, { bodyLimit: BODY_LIMITS.text, config: perUser(10), schema: { body: S.AddNoteBody, response: noData } }, async (request) => {
      const b = request.body
      entryText(b.content, b.url.trim())
      if (!(await courses.exists(b.courseId))) throw notFound('课程不存在')
      const picture = await claimCoursePicture(app, request.user!.id, b.url)
      const content = entryText(b.content, picture)
      await courses.addNote({ courseId: b.courseId, userId: request.user!.id, content, imageUrl: picture, location: placeOf(request) })
      return ok(null, '保存成功')
    })

    signedInArea.get(api.course.noteDelete.path, { schema: { querystring: S.DeleteNoteQuery, response: noData } }, async (request) => {
      const note = await courses.note(request.query.noteId)
      if (!note) throw notFound('笔记不存在')
      if (note.user_id !== request.user!.id) throw forbidden('只能删除自己的笔记')
      await courses.deleteNote(note.id)
      if (note.image_url) await app.uploads.release(note.image_url)
      return ok(null, '删除成功')
    })
  })

  // ---- pictures: both paths, one handler (the discussion and the notes each use the other's path)

  const upload = async (request: FastifyRequest) => ok({ imageUrl: url(request, await saveCoursePicture(app, request)) })
  for (const path of [api.course.noteImage.path, api.course.commentImage.path]) {
    app.post(path, { ...signedIn, config: perUser(10), schema: { response: replies(UploadedImage) } }, upload)
  }
}
