import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import { noData, replies } from '../../schemas/common'
import type { ThreadOwner, ThreadReplyRow, ThreadRepository, ThreadRootRow } from '../../db/repositories/thread'
import type { Endpoint } from '../../../shared-types/endpoints'
import { AddedComment, ReplyList, RootCommentPage, UploadedImage, type ReplyRecord, type RootComment } from '../../../shared-types/thread'
import { createdAtStrings } from '../../db/repositories/courseTime'

type Inputs = { roots: TSchema; replies: TSchema; add: TSchema; remove: TSchema }
type Part = 'roots' | 'replies' | 'add' | 'remove' | 'image'

/** One thread: its endpoints, storage, owner check, how it reads its requests and what it answers with. */
export interface ThreadRouteSet<I extends Inputs> {
  endpoints: Record<Part, Endpoint>
  repo: ThreadRepository
  /** Does the owning content exist, and may this viewer see it. */
  visible: (owner: ThreadOwner, viewer: number | null) => Promise<boolean>
  input: I
  read: {
    roots: (q: Static<I['roots']>) => { owner: ThreadOwner; page: number; size: number }
    replies: (q: Static<I['replies']>) => number
    /** `parentId` '' for a new root. */
    add: (b: Static<I['add']>) => { owner: ThreadOwner; parentId: number | ''; content: string; picture: string }
    remove: (b: Static<I['remove']>) => number
  }
  /** The `data` schemas of the root page, the reply list, an added entry and an uploaded picture; the thread records by default. */
  output?: { page: TSchema; list: TSchema; added: TSchema; image: TSchema }
  /** How stored times read, made once per list; the course clock by default. */
  clock?: () => (iso: string) => string
  /** Send `respondentIsMe` on every reply, not only on those that name whom they answer. */
  respondentAlways?: boolean
  /** The stored path of a picture this user uploaded for the thread; anything else is refused. */
  claimPicture: (request: FastifyRequest, raw: string) => Promise<string>
  savePicture: (request: FastifyRequest) => Promise<string>
  /** `foreign`: a reply target under other content (else a 404 with `missing`). */
  messages: { ownerMissing: string; missing: string; foreign?: string; notYours: string; empty: string; added: string }
  /** Body and rate limits of the writing routes. */
  options: Partial<Record<'add' | 'remove' | 'image', RouteShorthandOptions>>
}

type Url = (path: string) => string
const RECORDS: Record<'page' | 'list' | 'added' | 'image', TSchema> = { page: RootCommentPage, list: ReplyList, added: AddedComment, image: UploadedImage }
const outputOf = (t: { output?: typeof RECORDS }) => t.output ?? RECORDS
const clockOf = (t: { clock?: () => (iso: string) => string }) => (t.clock ?? createdAtStrings)()
const flag = (a: number | null, b: number | null) => (a !== null && a === b ? 1 : 0)

function record(r: ThreadRootRow | ThreadReplyRow, viewer: number | null, url: Url, when: (iso: string) => string) {
  return { id: r.id, userId: r.user_id, content: r.content, imageUrl: url(r.image_url), createdAtString: when(r.created_at), location: r.location, isMe: flag(r.user_id, viewer) }
}

export function rootRecord(r: ThreadRootRow, viewer: number | null, url: Url, when: (iso: string) => string): RootComment {
  const root: RootComment = { ...record(r, viewer, url, when), userNickname: r.nickname, userAvatar: url(r.avatar), replyCount: r.reply_count }
  if (r.accepted !== undefined) root.accepted = r.accepted
  return root
}

export function replyRecord(r: ThreadReplyRow, viewer: number | null, url: Url, when: (iso: string) => string, respondentAlways: boolean): ReplyRecord {
  const reply: ReplyRecord = { ...record(r, viewer, url, when), replierName: r.nickname, replierAvatar: url(r.avatar) }
  if (r.answered_name !== null) Object.assign(reply, { repliedName: r.answered_name, respondentIsMe: flag(r.answered_user_id, viewer) })
  else if (respondentAlways) reply.respondentIsMe = 0
  return reply
}

/**
 * Registers a thread: its reads (roots and the replies of one root, personalised by a session when there is one) and,
 * in a signed-in area of their own, its writes (add, delete, picture upload).
 */
export async function threadRoutes<I extends Inputs>(app: FastifyInstance, t: ThreadRouteSet<I>) {
  const { endpoints: e, repo, messages: m } = t
  const url = (request: FastifyRequest): Url => (p) => (p ? app.absoluteUrl(request, p) : '')
  const viewerOf = (request: FastifyRequest) => request.user?.id ?? null
  readRoutes()
  await app.register(async (area) => {
    area.addHook('onRequest', app.requireUser)
    writeRoutes(area)
  })

  function readRoutes() {
    app.route({ method: e.roots.method, url: e.roots.path, schema: { querystring: t.input.roots, response: replies(outputOf(t).page) }, handler: async (request) => {
      const q = t.read.roots(request.query as Static<I['roots']>)
      if (!(await t.visible(q.owner, viewerOf(request)))) throw notFound(m.ownerMissing)
      const { rows, total } = await repo.roots(q.owner, q.page, q.size)
      const when = clockOf(t)
      return ok({ comments: rows.map((r) => rootRecord(r, viewerOf(request), url(request), when)), total })
    } })

    app.route({ method: e.replies.method, url: e.replies.path, schema: { querystring: t.input.replies, response: replies(outputOf(t).list) }, handler: async (request) => {
      const root = await repo.byId(t.read.replies(request.query as Static<I['replies']>))
      if (!root || root.rootId !== null || !(await t.visible(root.owner, viewerOf(request)))) throw notFound(m.missing)
      const when = clockOf(t)
      return ok((await repo.replies(root)).map((r) => replyRecord(r, viewerOf(request), url(request), when, t.respondentAlways ?? false)))
    } })
  }

  // Add, delete and the picture upload; the repository places a reply under its thread's root.
  function writeRoutes(app: FastifyInstance) {
    app.route({ ...t.options.add, method: e.add.method, url: e.add.path, schema: { body: t.input.add, response: replies(outputOf(t).added) }, handler: async (request) => {
      const b = t.read.add(request.body as Static<I['add']>)
      const [content, raw, userId] = [b.content.trim(), b.picture.trim(), request.user!.id]
      if (!content && !raw) throw badRequest(m.empty)
      if (!(await t.visible(b.owner, userId))) throw notFound(m.ownerMissing)
      const target = b.parentId === '' ? null : await repo.byId(b.parentId)
      if (target === undefined) throw notFound(m.missing)
      if (target && String(target.owner) !== String(b.owner)) throw m.foreign ? badRequest(m.foreign) : notFound(m.missing)
      const imageUrl = raw ? await t.claimPicture(request, raw) : ''
      // No address lookup is configured on this service, so the place text stays empty.
      const id = await repo.add({ owner: b.owner, userId, target, content, imageUrl, location: '' })
      return ok({ commentData: { id, location: '' } }, m.added)
    } })

    app.route({ ...t.options.remove, method: e.remove.method, url: e.remove.path, schema: { body: t.input.remove, response: noData }, handler: async (request) => {
      const entry = await repo.byId(t.read.remove(request.body as Static<I['remove']>))
      if (!entry) throw notFound(m.missing)
      if (entry.userId !== request.user!.id) throw forbidden(m.notYours)
      for (const path of await repo.remove(entry)) await app.uploads.release(path)
      return ok(null, '删除成功')
    } })

    app.route({ ...t.options.image, method: e.image.method, url: e.image.path, schema: { response: replies(outputOf(t).image) }, handler: async (request) =>
      ok({ imageUrl: app.absoluteUrl(request, await t.savePicture(request)) }),
    })
  }
}
