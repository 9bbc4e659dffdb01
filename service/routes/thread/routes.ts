import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import { noData, replies } from '../../schemas/common'
import type { ThreadEntry, ThreadOwner, ThreadReplyRow, ThreadRepository, ThreadRootRow } from '../../db/repositories/thread'
import type { Endpoint } from '../../../shared-types/endpoints'
import type { ReplyRecord, RootComment } from '../../../shared-types/thread'

type Url = (path: string) => string

/** The texts one thread answers with. */
export interface ThreadMessages {
  /** The owning content is not there or not visible to the viewer. */
  ownerMissing: string
  /** The entry named is not there (or, for replies, is no root). */
  missing: string
  /** A reply target under other content; a 404 with `missing` when absent. */
  foreign?: string
  notYours: string
  empty: string
  added: string
}

/** What the add route reads of its body. */
export interface ThreadAddInput {
  owner: ThreadOwner
  /** '' for a new root. */
  parentId: number | ''
  content: string
  picture: string
}

export interface ThreadRouteSet<RQ extends TSchema, PQ extends TSchema, AB extends TSchema, DB extends TSchema> {
  endpoints: { roots: Endpoint; replies: Endpoint; add: Endpoint; remove: Endpoint; image: Endpoint }
  repo: ThreadRepository
  /** Does the owning content exist, and may this viewer see it. */
  visible: (owner: ThreadOwner, viewer: number | null) => Promise<boolean>
  input: { roots: RQ; replies: PQ; add: AB; remove: DB }
  read: {
    roots: (q: Static<RQ>) => { owner: ThreadOwner; page: number; size: number }
    replies: (q: Static<PQ>) => number
    add: (b: Static<AB>) => ThreadAddInput
    remove: (b: Static<DB>) => number
  }
  /** The `data` schemas of the replies: root page, reply list, added entry, uploaded picture. */
  output: { page: TSchema; list: TSchema; added: TSchema; image: TSchema }
  /** How a stored time reads; made once per list. */
  clock: () => (iso: string) => string
  /** Send `respondentIsMe` on every reply, not only on those that name whom they answer. */
  respondentAlways: boolean
  /** The stored path of a picture the user uploaded for this thread; refuses anything else. */
  claimPicture: (request: FastifyRequest, raw: string) => Promise<string>
  /** Stores the "file" field of an upload; resolves to its path. */
  savePicture: (request: FastifyRequest) => Promise<string>
  messages: ThreadMessages
  /** Body and rate limits of the writing routes. */
  options: { add?: RouteShorthandOptions; remove?: RouteShorthandOptions; image?: RouteShorthandOptions }
  /** The sign-in hook of the writing routes; left out when their scope already requires a session. */
  signIn?: RouteShorthandOptions['onRequest']
}

const flag = (a: number | null, b: number | null) => (a !== null && a === b ? 1 : 0)

export function rootRecord(r: ThreadRootRow, viewer: number | null, url: Url, when: (iso: string) => string): RootComment {
  return {
    id: r.id,
    userId: r.user_id,
    userNickname: r.nickname,
    userAvatar: url(r.avatar),
    content: r.content,
    imageUrl: url(r.image_url),
    createdAtString: when(r.created_at),
    location: r.location,
    isMe: flag(r.user_id, viewer),
    replyCount: r.reply_count,
  }
}

export function replyRecord(r: ThreadReplyRow, viewer: number | null, url: Url, when: (iso: string) => string, respondentAlways: boolean): ReplyRecord {
  const reply: ReplyRecord = {
    id: r.id,
    userId: r.user_id,
    replierName: r.nickname,
    replierAvatar: url(r.avatar),
    content: r.content,
    imageUrl: url(r.image_url),
    createdAtString: when(r.created_at),
    location: r.location,
    isMe: flag(r.user_id, viewer),
  }
  if (r.answered_name !== null) reply.repliedName = r.answered_name
  if (r.answered_name !== null || respondentAlways) reply.respondentIsMe = r.answered_name !== null ? flag(r.answered_user_id, viewer) : 0
  return reply
}

const viewerOf = (request: FastifyRequest) => request.user?.id ?? null

/** The public part of a thread: its roots and the replies of one root, personalised by a session when there is one. */
export async function threadReadRoutes<RQ extends TSchema, PQ extends TSchema, AB extends TSchema, DB extends TSchema>(app: FastifyInstance, t: ThreadRouteSet<RQ, PQ, AB, DB>) {
  const url = (request: FastifyRequest): Url => (p) => (p ? app.absoluteUrl(request, p) : '')
  const { endpoints: e, repo, messages: m } = t

  app.route({
    method: e.roots.method,
    url: e.roots.path,
    schema: { querystring: t.input.roots, response: replies(t.output.page) },
    handler: async (request) => {
      const viewer = viewerOf(request)
      const q = t.read.roots(request.query as Static<RQ>)
      if (!(await t.visible(q.owner, viewer))) throw notFound(m.ownerMissing)
      const { rows, total } = await repo.roots(q.owner, q.page, q.size)
      const when = t.clock()
      return ok({ comments: rows.map((r) => rootRecord(r, viewer, url(request), when)), total })
    },
  })

  app.route({
    method: e.replies.method,
    url: e.replies.path,
    schema: { querystring: t.input.replies, response: replies(t.output.list) },
    handler: async (request) => {
      const viewer = viewerOf(request)
      const root = await repo.byId(t.read.replies(request.query as Static<PQ>))
      if (!root || root.rootId !== null || !(await t.visible(root.owner, viewer))) throw notFound(m.missing)
      const when = t.clock()
      return ok((await repo.replies(root)).map((r) => replyRecord(r, viewer, url(request), when, t.respondentAlways)))
    },
  })
}

/** The writing part: add (owning the root/parent rule through the repository), delete and the picture upload. */
export async function threadWriteRoutes<RQ extends TSchema, PQ extends TSchema, AB extends TSchema, DB extends TSchema>(app: FastifyInstance, t: ThreadRouteSet<RQ, PQ, AB, DB>) {
  const { endpoints: e, repo, messages: m } = t
  const guard = t.signIn ? { onRequest: t.signIn } : {}

  app.route({
    ...t.options.add,
    ...guard,
    method: e.add.method,
    url: e.add.path,
    schema: { body: t.input.add, response: replies(t.output.added) },
    handler: async (request) => {
      const b = t.read.add(request.body as Static<AB>)
      const userId = request.user!.id
      const content = b.content.trim()
      const raw = b.picture.trim()
      if (!content && !raw) throw badRequest(m.empty)
      if (!(await t.visible(b.owner, userId))) throw notFound(m.ownerMissing)
      const target = b.parentId === '' ? null : await answered(b.parentId, b.owner)
      const imageUrl = raw ? await t.claimPicture(request, raw) : ''
      // No address lookup is configured on this service, so the place text stays empty.
      const location = ''
      const id = await repo.add({ owner: b.owner, userId, target, content, imageUrl, location })
      return ok({ commentData: { id, location } }, m.added)
    },
  })

  async function answered(id: number, owner: ThreadOwner): Promise<ThreadEntry> {
    const target = await repo.byId(id)
    if (!target) throw notFound(m.missing)
    if (String(target.owner) !== String(owner)) throw m.foreign ? badRequest(m.foreign) : notFound(m.missing)
    return target
  }

  app.route({
    ...t.options.remove,
    ...guard,
    method: e.remove.method,
    url: e.remove.path,
    schema: { body: t.input.remove, response: noData },
    handler: async (request) => {
      const entry = await repo.byId(t.read.remove(request.body as Static<DB>))
      if (!entry) throw notFound(m.missing)
      if (entry.userId !== request.user!.id) throw forbidden(m.notYours)
      for (const path of await repo.remove(entry)) await app.uploads.release(path)
      return ok(null, '删除成功')
    },
  })

  app.route({
    ...t.options.image,
    ...guard,
    method: e.image.method,
    url: e.image.path,
    schema: { response: replies(t.output.image) },
    handler: async (request) => ok({ imageUrl: app.absoluteUrl(request, await t.savePicture(request)) }),
  })
}

/** A whole thread in one scope, its writing routes behind `signIn`. */
export async function threadRoutes<RQ extends TSchema, PQ extends TSchema, AB extends TSchema, DB extends TSchema>(app: FastifyInstance, t: ThreadRouteSet<RQ, PQ, AB, DB>) {
  await threadReadRoutes(app, t)
  await threadWriteRoutes(app, t)
}
