/*
 * Configures the shared thread routes for comments on posts. It supplies the endpoints, the
 * repository, schemas, messages and limits, plus small functions that translate post requests into
 * the names the shared code uses. Pictures take two requests: one stores an upload, and a later
 * comment claims it by its address.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { badRequest } from '../../errors'
import { AddCommentBody, DelCommentBody, RepliesQuery, RootCommentsQuery } from '../../schemas/posts'
import { relativeTime } from '../../posts/timeText'
import { COMMENT_KIND, takeCommunityUpload } from '../../posts/uploads'
import { perUser } from '../../plugins/rateLimits'
import { ownFilePath, ownOrigin } from './writing'
import { CommentAdded, CommentImageReply, PostCommentPage, PostReply } from '../../../shared-types/posts'
import { api } from '../../../shared-types/endpoints'
import { threadRoutes } from '../thread/routes'

/** Comments of a post: reads are public (personalised by a token), writes need a session. */
export default async function postCommentRoutes(app: FastifyInstance) {
  const [e, posts] = [api.posts, app.repos.posts]
  await threadRoutes(app, {
    endpoints: { roots: e.commentRoots, replies: e.commentReplies, add: e.commentAdd, remove: e.commentDelete, image: e.commentImage },
    repo: app.repos.threads.posts,
    // The owner id is converted to a number for the post lookup, and a signed-out reader is passed
    // as viewer 0.
    visible: (postId, viewer) => posts.visibleTo(Number(postId), viewer ?? 0),
    input: { roots: RootCommentsQuery, replies: RepliesQuery, add: AddCommentBody, remove: DelCommentBody },
    read: {
      // Here the owner of a thread is the post, so `noteId` becomes `owner`, and `imageUrl`
      // becomes `picture` below.
      roots: (q) => ({ owner: q.noteId, page: q.page, size: q.size }), replies: (q) => q.parentId,
      add: (b) => ({ owner: b.noteId, parentId: b.parentId, content: b.content, picture: b.imageUrl }), remove: (b) => b.commentId,
    },
    output: { page: PostCommentPage, list: Type.Array(PostReply), added: CommentAdded, image: CommentImageReply },
    clock: () => (iso) => relativeTime(iso),
    respondentAlways: true,
    // The address must first reduce to a path on this service's own origin, otherwise the answer
    // is 400. The claim then ties that path to the signed-in user and to comment pictures, so an
    // upload by someone else or of another kind is refused.
    claimPicture: async (request, raw) => {
      const path = ownFilePath(raw, ownOrigin(app, request))
      if (!path) throw badRequest('图片地址不合法')
      return (await app.uploads.claim(request.user!.id, path, { kinds: [COMMENT_KIND], refusal: '图片地址不合法' }))[0] ?? ''
    },
    savePicture: async (request) => (await takeCommunityUpload(app, request, 'file', ['image'], COMMENT_KIND)).path,
    messages: { ownerMissing: '动态不存在或已删除', missing: '评论不存在或已删除', notYours: '只能删除自己的评论', empty: '请输入评论内容', added: '评论成功' },
    options: { add: { config: perUser(10) }, remove: { config: perUser(30) }, image: { config: perUser(20) } },
  })
}
