/*
 * Handles what a signed-in user does to posts: liking, collecting, deleting, uploading media and
 * publishing. An upload is recorded under its user and answered with an address; publish accepts
 * such an address only if the record is that user's, then claims the files and creates the post.
 * Deleting removes the post first and releases its files afterwards. Refusals are thrown as
 * errors, and successes return in the common envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import { HTML_MAX, NoteIdBody, PICTURES_MAX, PostIdQuery, PublishBody, TEXT_MAX, TITLE_MAX } from '../../schemas/posts'
import { noData, replies } from '../../schemas/common'
import { OUTSIDE_PICTURE_TEXT, hasVisibleContent, outsidePictures, sanitizeArticle } from '../../posts/richText'
import { COMMUNITY_KIND, takeCommunityUpload } from '../../posts/uploads'
import { perUser } from '../../plugins/rateLimits'
import { PostUploadReply, PublishReply } from '../../../shared-types/posts'
import { api, type Endpoint } from '../../../shared-types/endpoints'

/**
 * Bounds for the stored imageHeight of a picture post: 100 is raised to 210 and 9000 lowered to
 * 500.
 */
const PICTURE_AREA = { min: 210, max: 500 }
const BAD_MEDIA = '图片或视频地址不合法'

/** The origin-relative path of one of our files, or null for any other address. */
export function ownFilePath(raw: string, origin: string): string | null {
  const text = raw.trim()
  let url: URL
  try {
    // Relative input resolves against our origin, so /files/community/a.png and its full address
    // give the same path. Parsing also folds dot segments: /files/../x becomes /x and fails the
    // prefix check below.
    url = new URL(text, origin + '/')
  } catch {
    return null
  }
  // A query or fragment is refused because the returned path would silently drop it.
  if (url.origin !== origin || !url.pathname.startsWith('/files/') || url.search || url.hash) return null
  return url.pathname
}

/**
 * Counts code points, so an emoji that takes two units in .length counts as one character.
 */
const textLength = (s: string) => [...s].length

/** The origin of the addresses this service hands out, as URL parsing writes it (default ports dropped). */
export const ownOrigin = (app: FastifyInstance, request: FastifyRequest) => new URL(app.absoluteUrl(request, '/')).origin

// Registered under the signed-in area.
export default async function communityNoteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const posts = app.repos.posts
  const uploads = app.repos.postUploads
  // The assertion holds only behind the sign-in check; on a public route a visitor's request would
  // throw here.
  const me = (request: FastifyRequest) => request.user!.id

  const readable = async (request: FastifyRequest, postId: number) => {
    if (!(await posts.visibleTo(postId, me(request)))) throw notFound('动态不存在或已删除')
  }

  // Each action sets a wanted state instead of flipping the current one, so a repeated request
  // ends in the same state as a single one.
  const toggles: Array<[Endpoint, (userId: number, postId: number) => Promise<void>, string]> = [
    [api.posts.postLike, (u, p) => posts.setLike(u, p, true), '点赞成功'],
    [api.posts.postUnlike, (u, p) => posts.setLike(u, p, false), '已取消点赞'],
    [api.posts.postCollect, (u, p) => posts.setCollected(u, p, true), '收藏成功'],
    [api.posts.postUncollect, (u, p) => posts.setCollected(u, p, false), '已取消收藏'],
  ]
  for (const [endpoint, run, message] of toggles) {
    app.post(endpoint.path, { schema: { body: NoteIdBody, response: noData }, config: perUser(60) }, async (request) => {
      // Must come before the change, or a user could like or collect a post they cannot see.
      await readable(request, request.body.noteId)
      await run(me(request), request.body.noteId)
      return ok(null, message)
    })
  }

  app.get(api.posts.postDelete.path, { schema: { querystring: PostIdQuery, response: noData }, config: perUser(30) }, async (request) => {
    const author = await posts.authorOf(request.query.postId)
    // Tested before the comparison below, so an unknown post gives 404 and not 403.
    if (author === undefined) throw notFound('动态不存在或已删除')
    if (author !== me(request)) throw forbidden('只能删除自己的动态')
    // The paths come back from the removal itself, since they could not be looked up once the post
    // is gone.
    const files = await posts.remove(request.query.postId)
    // The post's pictures, video and comment pictures go with it.
    for (const path of files) await app.uploads.release(path)
    return ok(null, '删除成功')
  })

  app.post(api.posts.postUpload.path, { schema: { response: replies(PostUploadReply) }, config: perUser(20) }, async (request) => {
    const stored = await takeCommunityUpload(app, request, 'files', ['image', 'video'], COMMUNITY_KIND)
    // Publish looks files up by this record; without it the address returned here would be
    // refused.
    await uploads.record({ userId: me(request), ...stored })
    const data: PostUploadReply =
      stored.kind === 'image'
        ? { images: [app.absoluteUrl(request, stored.path)] }
        : { videoUrl: app.absoluteUrl(request, stored.path), images: [app.absoluteUrl(request, stored.cover)] }
    return ok(data)
  })

  app.post(api.posts.publish.path, { schema: { body: PublishBody, response: replies(PublishReply) }, config: perUser(5) }, async (request) => {
    const b = request.body
    const userId = me(request)
    const own = ownOrigin(app, request)
    const title = b.title.trim()
    if (!title) throw badRequest('请输入标题')
    if (textLength(title) > TITLE_MAX) throw badRequest(`标题不能超过${TITLE_MAX}个字`)

    let content: string
    let pictures: string[] = []
    let inArticle: string[] = []
    if (b.textIsMarkdown === 1) {
      if (Buffer.byteLength(b.content) > HTML_MAX) throw badRequest('文章内容过长')
      // The service fetches no outside address, and the app's CSP would show such a picture broken.
      if (outsidePictures(b.content, own).length) throw badRequest(OUTSIDE_PICTURE_TEXT)
      // The scan below matches img tags whose first attribute is src, the form the sanitiser
      // writes. If that order changed, an article's pictures would go unmatched and never be
      // claimed.
      content = sanitizeArticle(b.content, own)
      // Tested after sanitising, so an article holding nothing but a script counts as empty.
      if (!hasVisibleContent(content)) throw badRequest('请输入内容')
      // Pictures of our own files in an article must be the author's uploads.
      inArticle = [...content.matchAll(/<img src="([^"]*)"/g)].map((m) => ownFilePath(m[1].replace(/&amp;/g, '&'), own)).filter((p): p is string => p !== null)
    } else {
      content = b.content.trim()
      if (!content) throw badRequest('请输入正文')
      if (textLength(content) > TEXT_MAX) throw badRequest(`正文不能超过${TEXT_MAX}个字`)
      pictures = b.images.filter((u) => u.trim() !== '')
    }

    const video = b.textIsMarkdown === 1 ? '' : b.video.trim()
    if (video && pictures.length > 1) throw badRequest('视频动态只能带一张封面')
    if (!video && pictures.length > PICTURES_MAX) throw badRequest(`最多${PICTURES_MAX}张图片`)
    const videoPath = video ? ownFilePath(video, own) : null
    // A picture sent along with a video is not used; the cover comes from the video's upload
    // record further down.
    const picturePaths = video ? [] : pictures.map((u) => ownFilePath(u, own))
    if ((video && !videoPath) || picturePaths.some((p) => p === null)) throw badRequest(BAD_MEDIA)
    const wanted = picturePaths as string[]
    // One lookup covers every file. A path without an entry in the result gives undefined, so in
    // the two checks below it fails just like a file of the wrong kind.
    const owned = await uploads.owned(userId, [...(videoPath ? [videoPath] : []), ...wanted, ...inArticle])
    if (videoPath && owned.get(videoPath)?.kind !== 'video') throw badRequest(BAD_MEDIA)
    if ([...wanted, ...inArticle].some((p) => owned.get(p)?.kind !== 'image')) throw badRequest(BAD_MEDIA)
    // The same picture twice, [a, a], gives a set of 1 against a list of 2 and is refused.
    if (new Set(wanted).size !== wanted.length) throw badRequest(BAD_MEDIA)

    // Duplicates go first because the next check compares counts: [2, 2] must become [2] to match
    // the one topic found.
    const topicIds = [...new Set(b.textIsMarkdown === 1 ? [] : b.topicId)]
    if ((await posts.existingTopics(topicIds)).length !== topicIds.length) throw badRequest('话题不存在')

    const first = wanted.length ? owned.get(wanted[0])! : null
    // A video brings the cover stored at upload, a picture post uses its first picture, and text
    // posts and articles have none.
    const cover = videoPath ? owned.get(videoPath)!.cover : first ? first.path : ''
    // Last, once everything else holds: the files become the post's, and no other content can take them.
    await app.uploads.claim(userId, [...(videoPath ? [videoPath, cover] : []), ...wanted, ...inArticle], { kinds: [COMMUNITY_KIND], refusal: BAD_MEDIA })
    const hasPictures = wanted.length > 0
    // A video makes type 3, pictures type 1 and anything else type 2. An article is therefore type
    // 2 even with pictures in it, because those are claimed as files but not listed in images.
    const id = await posts.create({
      userId,
      postType: videoPath ? 3 : hasPictures ? 1 : 2,
      title,
      content,
      contentIsMark: b.textIsMarkdown === 1 ? 1 : 0,
      cover,
      coverWidth: first?.width ?? 0,
      coverHeight: first?.height ?? 0,
      images: wanted,
      imageHeight: hasPictures ? Math.min(PICTURE_AREA.max, Math.max(PICTURE_AREA.min, b.imageHeight)) : 0,
      videoUrl: videoPath ?? '',
      topicIds,
      status: app.config.postsAutoApprove ? 'approved' : 'pending',
    })
    const data: PublishReply = { id, status: app.config.postsAutoApprove ? 'approved' : 'pending' }
    return ok(data, '发布成功, 审核中')
  })
}
