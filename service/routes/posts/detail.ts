/*
 * Serves a single community post by id. The route loads the row for the current viewer, answers
 * 404 when nothing comes back, and otherwise passes the row through toPostDetail, which turns
 * stored paths into absolute addresses and database flags into 0 or 1.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import type { PostDetailRow } from '../../db/repositories/posts'
import { parseList } from '../../db/repositories/catalogue'
import { PostIdQuery } from '../../schemas/posts'
import { replies } from '../../schemas/common'
import { postDate } from '../../posts/timeText'
import { PostDetail } from '../../../shared-types/posts'
import { api } from '../../../shared-types/endpoints'

export function toPostDetail(r: PostDetailRow, viewerId: number | null, url: (p: string) => string): PostDetail {
  // Only type 1 sends pictures and only type 3 a video. Other types get an empty list and an empty
  // string, whatever the row holds.
  const images = r.post_type === 1 ? parseList(r.images).map(url) : []
  return {
    id: r.id,
    postType: r.post_type,
    images,
    imageHeight: r.image_height,
    videoUrl: r.post_type === 3 ? url(r.video_url) : '',
    coverImage: url(r.cover),
    title: r.title,
    content: r.content,
    contentIsMark: r.content_is_mark === 1 ? 1 : 0,
    date: postDate(r.created_at),
    location: r.location,
    isLike: Number(r.is_like) ? 1 : 0,
    likeCount: r.like_count,
    isCollect: Number(r.is_collect) ? 1 : 0,
    collectionCount: r.collection_count,
    commentsNumber: Number(r.comments),
    authorId: r.user_id,
    authorName: r.author_name,
    authorAvatar: url(r.author_avatar),
    isFollowAuthor: Number(r.is_follow) ? 1 : 0,
    isMe: viewerId === r.user_id ? 1 : 0,
    status: r.status,
  }
}

// Public: a visitor reads approved posts; a token personalises the flags and shows the author their own.
export default async function publicCommunityPostRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const posts = app.repos.posts
  // An empty path stays empty, so a post without a cover does not get the bare site address.
  const url = (request: FastifyRequest) => (p: string) => (p ? app.absoluteUrl(request, p) : '')

  app.get(
    api.posts.postDetail.path,
    { schema: { querystring: PostIdQuery, response: replies(PostDetail) } },
    async (request) => {
      // For a visitor this is null, which never equals a numeric user_id, so isMe comes out as 0.
      const viewer = request.user?.id ?? null
      const row = await posts.detail(request.query.postId, viewer)
      // A missing post and one hidden from this viewer get the same answer, so the reply does not
      // reveal that a pending post exists.
      if (!row) throw notFound('动态不存在或已删除')
      return ok(toPostDetail(row, viewer, url(request)))
    },
  )
}
