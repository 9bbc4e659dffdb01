/*
 * Serves the public community reads: banners, pop-up messages, posts and topics. The handlers
 * fetch rows from one repository, rename columns to the client's field names where these differ,
 * and turn stored paths into absolute addresses on the way out. No session is demanded here; a
 * signed-in user merely becomes the viewer of the post list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../envelope'
import { communityRepository, type PostListRow } from '../../db/repositories/community'
import { PopMsgHeaders, PostListBody, TopicListBody } from '../../schemas/community'
import type { BannerRecord, PopMessage, PostListItem } from '../../../shared-types/community'

/**
 * Node may give a header as an array, in which case the first value counts. A missing header
 * becomes '', and ' ios ' becomes 'ios'.
 */
const header = (request: FastifyRequest, name: string) => {
  const v = request.headers[name]
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim()
}

export default async function publicCommunityRoutes(app: FastifyInstance) {
  const repo = communityRepository(app.db)
  // An empty path stays empty and never reaches absoluteUrl, so a post without a cover sends ''.
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')

  // The flags are stored as numbers, and exactly 1 means true. Cover sizes go out as a pair or not
  // at all: 0 by 300 leaves out both fields.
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

  app.get('/facade/public/getIndexBanner', async (request) => {
    const rows = await repo.listBanners()
    // The spread passes on the other columns unchanged, so a column added to the banner query
    // would also reach the client.
    const data: BannerRecord[] = rows.map((b) => ({ ...b, image: url(request, b.image), link: url(request, b.link) }))
    return ok({ data })
  })

  // The client's platform and version headers choose the messages; the app compares nothing itself.
  app.get('/facade/public/getIndexPopMsg', { schema: { headers: PopMsgHeaders } }, async (request) => {
    const rows = await repo.popMessagesFor(header(request, 'platform'), header(request, 'version'))
    const data: PopMessage[] = rows.map((r) => ({
      id: r.id,
      type: r.type,
      updateType: r.update_type,
      context: r.context,
      targetVersion: r.target_version,
      packageUrl: url(request, r.package_url),
    }))
    return ok(data)
  })

  app.post('/facade/public/communityPost/list', { schema: { body: PostListBody } }, async (request) => {
    // A request without a body is read as an empty one and gets page 1 with 10 posts.
    const body = (request.body ?? {}) as PostListBody
    // An empty or zero id becomes undefined, while '12' becomes 12. A null viewerId stands for a
    // signed-out reader.
    const rows = await repo.listPosts({
      topicId: body.topicId ? Number(body.topicId) : undefined,
      targetUserId: body.targetUserId ? Number(body.targetUserId) : undefined,
      viewerId: request.user?.id ?? null,
      page: body.page ?? 1,
      pageSize: body.pageSize ?? 10,
    })
    return ok({ list: rows.map((r) => toItem(request, r)) })
  })

  app.post('/facade/public/communityPost/topic/list', { schema: { body: TopicListBody } }, async (request) => {
    const body = (request.body ?? {}) as TopicListBody
    return ok(await repo.listTopics(body.page ?? 1, body.pageSize ?? 10))
  })
}
