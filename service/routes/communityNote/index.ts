/*
 * Serves the signed-in side of community posts: liking and collecting, deleting, uploading media
 * and publishing. Upload and publish work as a pair: an upload is stored and recorded under its
 * user, and publish later accepts our own file addresses only when that record exists for the same
 * user. Addresses go out absolute but are reduced to origin-relative paths before they are looked
 * up or saved in a post's picture and video fields. Publish runs its checks before its single
 * write, so a refused request creates no post.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import { communityPostsRepository } from '../../db/repositories/communityPosts'
import { communityUploadsRepository } from '../../db/repositories/communityUploads'
import { accountRepository } from '../../db/repositories/account'
import {
  Envelope,
  HTML_MAX,
  NoteIdBody,
  PICTURES_MAX,
  PostIdQuery,
  PostUploadSchema,
  PublishBody,
  PublishReplySchema,
  TEXT_MAX,
  TITLE_MAX,
} from '../../schemas/communityNote'
import { hasVisibleContent, sanitizeArticle } from '../../community/richText'
import { storeUpload } from '../../community/uploads'
import { perUser } from '../../sms/rateLimits'
import type { PostUploadReply, PublishReply } from '../../../shared-types/community'

const MB = 1024 * 1024
const DEFAULT_LIMIT_MB = 10
const NONE = Envelope(Type.Null())
/**
 * Bounds for the picture height a client sends: 120 is stored as 210, 640 as 500, and 300 stays as
 * it is.
 */
const PICTURE_AREA = { min: 210, max: 500 }

/** The limits of the configuration endpoint, in bytes. */
export async function uploadLimits(app: FastifyInstance): Promise<(kind: 'image' | 'video') => number> {
  const accounts = accountRepository(app.db)
  const read = async (key: string) => {
    // An empty, non-numeric, zero or negative setting falls back to 10, giving 10 × 1048576 =
    // 10485760 bytes.
    const n = Number(await accounts.setting(key))
    return (Number.isFinite(n) && n > 0 ? n : DEFAULT_LIMIT_MB) * MB
  }
  // Both settings are read up front so that the returned function can answer synchronously while a
  // file is being received.
  const [pic, video] = [await read('goods.max_pic'), await read('goods.max_video')]
  return (kind) => (kind === 'image' ? pic : video)
}

/** The origin-relative path of one of our files, or null for any other address. */
export function ownFilePath(raw: string, origin: string): string | null {
  const text = raw.trim()
  let url: URL
  try {
    // The base lets a relative address such as /files/a.png resolve to our origin. An absolute
    // address ignores the base and keeps its own origin for the check below.
    url = new URL(text, origin + '/')
  } catch {
    return null
  }
  // The test runs on the parsed path, where dot segments are already resolved: /files/../x has
  // become /x and is refused.
  if (url.origin !== origin || !url.pathname.startsWith('/files/') || url.search || url.hash) return null
  return url.pathname
}

/**
 * Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
 */
const textLength = (s: string) => [...s].length

/** The origin of the addresses this service hands out, as URL parsing writes it (default ports dropped). */
export const ownOrigin = (app: FastifyInstance, request: FastifyRequest) => new URL(app.absoluteUrl(request, '/')).origin

// Registered under the signed-in area.
export default async function communityNoteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const posts = communityPostsRepository(app.db)
  const uploads = communityUploadsRepository(app.db)
  const me = (request: FastifyRequest) => request.user!.id

  // A post the user may not see gets the same 404 as one that does not exist.
  const readable = async (request: FastifyRequest, postId: number) => {
    if (!(await posts.visibleTo(postId, me(request)))) throw notFound('动态不存在或已删除')
  }

  // Each row passes the state it wants, true or false, instead of flipping whatever is stored.
  const toggles: Array<[string, (userId: number, postId: number) => Promise<void>, string]> = [
    ['like', (u, p) => posts.setLike(u, p, true), '点赞成功'],
    ['unlike', (u, p) => posts.setLike(u, p, false), '已取消点赞'],
    ['collect', (u, p) => posts.setCollected(u, p, true), '收藏成功'],
    ['uncollect', (u, p) => posts.setCollected(u, p, false), '已取消收藏'],
  ]
  for (const [name, run, message] of toggles) {
    app.post(`/facade/communityNote/${name}`, { schema: { body: NoteIdBody, response: { 200: NONE } }, config: perUser(60) }, async (request) => {
      await readable(request, request.body.noteId)
      await run(me(request), request.body.noteId)
      return ok(null, message)
    })
  }

  app.get('/facade/communityNote/delete', { schema: { querystring: PostIdQuery, response: { 200: NONE } }, config: perUser(30) }, async (request) => {
    const author = await posts.authorOf(request.query.postId)
    // Existence is settled before ownership, so a missing post answers 404 and someone else's
    // answers 403.
    if (author === undefined) throw notFound('动态不存在或已删除')
    if (author !== me(request)) throw forbidden('只能删除自己的动态')
    await posts.remove(request.query.postId)
    return ok(null, '删除成功')
  })

  app.post('/facade/communityNote/upload', { schema: { response: { 200: Envelope(PostUploadSchema) } }, config: perUser(20) }, async (request) => {
    // The limits are read again for each upload, so a changed setting needs no restart.
    const stored = await storeUpload(app, request, 'files', await uploadLimits(app), ['image', 'video'])
    // Publish looks files up in these records, so a file without one could not be used in a post.
    await uploads.record({ userId: me(request), ...stored })
    const data: PostUploadReply =
      stored.kind === 'image'
        ? { images: [app.absoluteUrl(request, stored.path)] }
        : { videoUrl: app.absoluteUrl(request, stored.path), images: [app.absoluteUrl(request, stored.cover)] }
    return ok(data)
  })

  app.post('/facade/communityNote/publish', { schema: { body: PublishBody, response: { 200: Envelope(PublishReplySchema) } }, config: perUser(5) }, async (request) => {
    const b = request.body
    const userId = me(request)
    const own = ownOrigin(app, request)
    const title = b.title.trim()
    if (!title) throw badRequest('请输入标题')
    if (textLength(title) > TITLE_MAX) throw badRequest(`标题不能超过${TITLE_MAX}个字`)

    let content: string
    let pictures: string[] = []
    if (b.textIsMarkdown === 1) {
      // The limit is in UTF-8 bytes, where a Chinese character usually takes three, and it is
      // applied before the sanitizer has to work on the text.
      if (Buffer.byteLength(b.content) > HTML_MAX) throw badRequest('文章内容过长')
      content = sanitizeArticle(b.content, own)
      if (!hasVisibleContent(content)) throw badRequest('请输入内容')
      // Pictures of our own files in an article must be the author's uploads.
      const inArticle = [...content.matchAll(/<img src="([^"]*)"/g)].map((m) => ownFilePath(m[1].replace(/&amp;/g, '&'), own)).filter((p): p is string => p !== null)
      // Addresses that are not our files were dropped above, so only our own need an upload
      // record. The pattern expects src as the first attribute, in double quotes, and so depends
      // on how sanitizeArticle writes its tags.
      const mine = await uploads.owned(userId, inArticle)
      if (inArticle.some((p) => !mine.has(p))) throw badRequest('图片地址不合法')
    } else {
      content = b.content.trim()
      if (!content) throw badRequest('请输入正文')
      if (textLength(content) > TEXT_MAX) throw badRequest(`正文不能超过${TEXT_MAX}个字`)
      // Blank entries go before the counts below, so ['', 'a'] is one picture.
      pictures = b.images.filter((u) => u.trim() !== '')
    }

    // An article carries its media inside its text, so the separate video, picture and topic
    // fields are ignored for it.
    const video = b.textIsMarkdown === 1 ? '' : b.video.trim()
    if (video && pictures.length > 1) throw badRequest('视频动态只能带一张封面')
    if (!video && pictures.length > PICTURES_MAX) throw badRequest(`最多${PICTURES_MAX}张图片`)
    const videoPath = video ? ownFilePath(video, own) : null
    // A cover sent along with a video is counted above but not used: the cover comes from the
    // video's upload record.
    const picturePaths = video ? [] : pictures.map((u) => ownFilePath(u, own))
    if ((video && !videoPath) || picturePaths.some((p) => p === null)) throw badRequest('图片或视频地址不合法')
    const owned = await uploads.owned(userId, [...(videoPath ? [videoPath] : []), ...(picturePaths as string[])])
    // A path with no record for this user yields undefined here, so one comparison refuses both
    // foreign files and files of the wrong kind.
    if (videoPath && owned.get(videoPath)?.kind !== 'video') throw badRequest('图片或视频地址不合法')
    if ((picturePaths as string[]).some((p) => owned.get(p)?.kind !== 'image')) throw badRequest('图片或视频地址不合法')

    // Without removing duplicates, [3, 3, 5] would compare a length of 3 with the two topics
    // found.
    const topicIds = [...new Set(b.textIsMarkdown === 1 ? [] : b.topicId)]
    if ((await posts.existingTopics(topicIds)).length !== topicIds.length) throw badRequest('话题不存在')

    const first = picturePaths.length ? owned.get(picturePaths[0] as string)! : null
    const cover = videoPath ? owned.get(videoPath)!.cover : first ? first.path : ''
    const hasPictures = picturePaths.length > 0
    // A video makes type 3, pictures make type 1, and plain text or an article makes type 2. The
    // cover size is that of the first picture and stays 0 for the other types.
    const id = await posts.create({
      userId,
      postType: videoPath ? 3 : hasPictures ? 1 : 2,
      title,
      content,
      contentIsMark: b.textIsMarkdown === 1 ? 1 : 0,
      cover,
      coverWidth: first?.width ?? 0,
      coverHeight: first?.height ?? 0,
      images: picturePaths as string[],
      imageHeight: hasPictures ? Math.min(PICTURE_AREA.max, Math.max(PICTURE_AREA.min, b.imageHeight)) : 0,
      videoUrl: videoPath ?? '',
      topicIds,
      status: app.config.postsAutoApprove ? 'approved' : 'pending',
    })
    const data: PublishReply = { id, status: app.config.postsAutoApprove ? 'approved' : 'pending' }
    return ok(data, '发布成功, 审核中')
  })
}
