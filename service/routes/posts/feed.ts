import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import type { PostListRow } from '../../db/repositories/community'
import { PopMsgHeaders, PostListBody, TopicListBody } from '../../schemas/community'
import { replies } from '../../schemas/common'
import { BannerList, PopMessage, PostListPage, TopicPage, type BannerRecord, type PostListItem } from '../../../shared-types/posts'
import { api } from '../../../shared-types/endpoints'

const header = (request: FastifyRequest, name: string) => {
  const v = request.headers[name]
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim()
}

export default async function publicCommunityRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.community
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')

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
    const data: BannerRecord[] = rows.map((b) => ({ ...b, image: url(request, b.image), link: url(request, b.link) }))
    return ok({ data })
  })

  // The client's platform and version headers choose the messages; the app compares nothing itself.
  app.get(api.app.popMessage.path, { schema: { headers: PopMsgHeaders, response: replies(Type.Array(PopMessage)) } }, async (request) => {
    const rows = await repo.popMessagesFor(header(request, 'platform'), header(request, 'version'))
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        updateType: r.update_type,
        context: r.context,
        targetVersion: r.target_version,
        packageUrl: url(request, r.package_url),
      })),
    )
  })

  app.post(api.posts.postList.path, { bodyLimit: BODY_LIMITS.form, schema: { body: PostListBody, response: replies(PostListPage) } }, async (request) => {
    const body = request.body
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
