/*
 * Answers the public reads behind the community front page: banners, a paged list of posts and a
 * paged list of topics. Handlers take input already checked by the route schemas, ask the
 * repository for rows and wrap the result in the common envelope. Posts and banners also have
 * their stored paths made absolute for the current request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import type { PostListRow } from '../../db/repositories/postFeed'
import { PostListBody, TopicListBody } from '../../schemas/posts'
import { replies } from '../../schemas/common'
import { BannerList, PostListPage, TopicPage, type BannerRecord, type PostListItem } from '../../../shared-types/posts'
import { api } from '../../../shared-types/endpoints'

export default async function postFeedRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.postFeed
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')

  // The cover size is left out unless both sides are above zero, so a text post stored as 0 by 0
  // carries neither field.
  const toItem = (request: FastifyRequest, r: PostListRow): PostListItem => ({
    id: r.id,
    postType: r.post_type,
    coverImage: url(request, r.cover),
    ...(r.cover_width > 0 && r.cover_height > 0 ? { coverWidth: r.cover_width, coverHeight: r.cover_height } : {}),
    title: r.title,
    isTop: r.is_top === 1,
    authorId: r.author_id,
    authorAvatar: url(request, r.author_avatar),
    authorName: r.author_name,
    level: r.author_level,
    isLike: r.is_like === 1,
    likeCount: r.like_count,
  })

  app.get(api.posts.banner.path, { schema: { response: replies(BannerList) } }, async (request) => {
    const rows = await repo.listBanners()
    // The spread comes first so that the absolute addresses replace the stored paths.
    const data: BannerRecord[] = rows.map((b) => ({ ...b, image: url(request, b.image), link: url(request, b.link) }))
    return ok({ data })
  })

  app.post(api.posts.postList.path, { bodyLimit: BODY_LIMITS.form, schema: { body: PostListBody, response: replies(PostListPage) } }, async (request) => {
    const body = request.body
    // Ids may come as text or as a number: '2' and 2 both become 2. An empty or absent id becomes
    // undefined, which means no filter rather than an id of 0.
    const rows = await repo.listPosts({
      topicId: body.topicId ? Number(body.topicId) : undefined,
      targetUserId: body.targetUserId ? Number(body.targetUserId) : undefined,
      viewerId: request.user?.id ?? null,
      page: body.page,
      pageSize: body.pageSize,
    })
    return ok({ list: rows.map((r) => toItem(request, r)) })
  })

  app.post(api.posts.topicList.path, { bodyLimit: BODY_LIMITS.form, schema: { body: TopicListBody, response: replies(TopicPage) } }, async (request) =>
    ok(await repo.listTopics(request.body.page, request.body.pageSize)),
  )
}
