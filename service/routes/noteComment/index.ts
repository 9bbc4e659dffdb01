/*
 * Serves the comments under community posts: listing roots and replies for anyone, and adding,
 * deleting and attaching images for signed-in users. Reads check that the post can be seen by the
 * viewer, then map database rows to reply objects with absolute image addresses. An image goes in
 * two steps: it is uploaded first, then its address is sent with the new comment, which claims the
 * stored file. Deleting a comment releases the files it held.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { noData, replies } from '../../schemas/common'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import { communityPostsRepository } from '../../db/repositories/communityPosts'
import { postCommentsRepository, type ReplyRow, type RootCommentRow } from '../../db/repositories/postComments'
import { AddCommentBody, DelCommentBody, RepliesQuery, RootCommentsQuery } from '../../schemas/posts'
import { relativeTime } from '../../community/timeText'
import { COMMENT_KIND, takeCommunityUpload } from '../../community/uploads'
import { perUser } from '../../plugins/rateLimits'
import { ownFilePath, ownOrigin } from '../posts/writing'
import { CommentAdded, CommentImageReply, PostCommentPage, PostReply, type PostComment } from '../../../shared-types/posts'

type Url = (p: string) => string

/**
 * A signed-out viewer is null, which equals no numeric user id, so isMe is 0 for them.
 */
const toRoot = (r: RootCommentRow, viewer: number | null, url: Url): PostComment => ({
  id: r.id,
  userId: r.user_id,
  userNickname: r.nickname,
  userAvatar: url(r.avatar),
  content: r.content,
  imageUrl: url(r.image_url),
  createdAtString: relativeTime(r.created_at),
  location: r.location,
  isMe: r.user_id === viewer ? 1 : 0,
  replyCount: r.reply_count,
})

/**
 * repliedName is left out entirely when there is no name. The null check on replied_user_id
 * matters for signed-out viewers: null === null would otherwise set respondentIsMe to 1 on a reply
 * that answers nobody in particular.
 */
const toReply = (r: ReplyRow, viewer: number | null, url: Url): PostReply => ({
  id: r.id,
  userId: r.user_id,
  replierName: r.nickname,
  replierAvatar: url(r.avatar),
  ...(r.replied_name ? { repliedName: r.replied_name } : {}),
  respondentIsMe: r.replied_user_id !== null && r.replied_user_id === viewer ? 1 : 0,
  content: r.content,
  imageUrl: url(r.image_url),
  createdAtString: relativeTime(r.created_at),
  location: r.location,
  isMe: r.user_id === viewer ? 1 : 0,
})

/** Reads are public (personalised by a token); the signed-in part is registered by `noteCommentWriteRoutes`. */
export default async function noteCommentReadRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const comments = postCommentsRepository(app.db)
  const posts = communityPostsRepository(app.db)
  // An empty path stays empty, so a comment without an image does not get an address that points
  // at the bare service.
  const url = (request: FastifyRequest): Url => (p) => (p ? app.absoluteUrl(request, p) : '')

  app.get('/facade/note/comment/root', { schema: { querystring: RootCommentsQuery, response: replies(PostCommentPage) } }, async (request) => {
    const viewer = request.user?.id ?? null
    const { noteId, page, size } = request.query
    // The lookup is made for this viewer, so a post they cannot get answers 404 before its
    // comments are read.
    if (!(await posts.detail(noteId, viewer))) throw notFound('动态不存在或已删除')
    const { rows, total } = await comments.roots(noteId, page, size)
    const data: PostCommentPage = { comments: rows.map((r) => toRoot(r, viewer, url(request))), total }
    return ok(data)
  })

  app.get('/facade/note/comment/replies', { schema: { querystring: RepliesQuery, response: replies(Type.Array(PostReply)) } }, async (request) => {
    const viewer = request.user?.id ?? null
    const root = await comments.byId(request.query.parentId)
    // The request names only the parent comment, so the post is taken from that comment's row and
    // checked like in the root list. A missing comment and an unavailable post give the same
    // answer.
    if (!root || !(await posts.detail(root.post_id, viewer))) throw notFound('评论不存在或已删除')
    const rows = await comments.replies(root.id)
    return ok(rows.map((r) => toReply(r, viewer, url(request))))
  })
}

// Registered under the signed-in area.
export async function noteCommentWriteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const comments = postCommentsRepository(app.db)
  const posts = communityPostsRepository(app.db)
  // Relies on the signed-in area having set request.user; registered elsewhere, these routes would
  // fail on a request without a user.
  const me = (request: FastifyRequest) => request.user!.id

  app.post('/facade/note/comment/add', { schema: { body: AddCommentBody, response: replies(CommentAdded) }, config: perUser(10) }, async (request) => {
    const b = request.body
    const content = b.content.trim()
    const imageRaw = b.imageUrl.trim()
    // Both values are trimmed first, so a comment of spaces alone is refused, while an image
    // without text is accepted.
    if (!content && !imageRaw) throw badRequest('请输入评论内容')
    if (!(await posts.visibleTo(b.noteId, me(request)))) throw notFound('动态不存在或已删除')
    // An empty parentId means a root comment and leaves the target null. Otherwise the target must
    // belong to the same post: a parent from post 5 sent with noteId 6 answers 404.
    let target = null
    if (b.parentId !== '') {
      target = (await comments.byId(b.parentId)) ?? null
      if (!target || target.post_id !== b.noteId) throw notFound('评论不存在或已删除')
    }
    let imagePath = ''
    // Comes after the other checks, so a comment refused for its text, post or parent leaves the
    // uploaded image unclaimed.
    if (imageRaw) {
      const path = ownFilePath(imageRaw, ownOrigin(app, request))
      // The semicolon that opens the claim line below is needed: without it, [imagePath] would be
      // read as an index into the expression before it.
      if (!path) throw badRequest('图片地址不合法')
      ;[imagePath] = await app.uploads.claim(me(request), path, { kinds: [COMMENT_KIND], refusal: '图片地址不合法' })
    }
    const id = await comments.add({ postId: b.noteId, userId: me(request), target, content, imageUrl: imagePath, location: '' })
    const data: CommentAdded = { commentData: { id, location: '' } }
    return ok(data, '评论成功')
  })

  app.post('/facade/note/comment/del', { schema: { body: DelCommentBody, response: noData }, config: perUser(30) }, async (request) => {
    const c = await comments.byId(request.body.commentId)
    if (!c) throw notFound('评论不存在或已删除')
    // Checked before anything is removed; a comment of another user answers 403, an unknown one
    // 404.
    if (c.user_id !== me(request)) throw forbidden('只能删除自己的评论')
    // remove hands back the file paths the deleted comments held, so the rows go first and the
    // files are released after, one at a time.
    for (const path of await comments.remove(c.id)) await app.uploads.release(path)
    return ok(null, '删除成功')
  })

  app.post('/facade/note/comment/uploadImage', { schema: { response: replies(CommentImageReply) }, config: perUser(20) }, async (request) => {
    // Stored under COMMENT_KIND, the one kind the add route accepts when it claims the file. The
    // absolute address returned here is what the client sends back as imageUrl.
    const stored = await takeCommunityUpload(app, request, 'file', ['image'], COMMENT_KIND)
    const data: CommentImageReply = { imageUrl: app.absoluteUrl(request, stored.path) }
    return ok(data)
  })
}
