/*
 * Serves shared answers: an open page route for whoever holds a link, and signed-in routes to
 * make, revoke and list links. The token is the key throughout: `shares.create` returns it,
 * `pagePath` turns it into a link, and the page route looks it up again. The sign-in hook sits in
 * a nested scope so that it does not touch the page route.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { noData, replies } from '../../schemas/common'
import { perUserLimit, QUESTION_LIMIT_MESSAGES } from '../../plugins/rateLimits'
import { api } from '../../../shared-types/endpoints'
import { SHARE_PAGE_CSP, renderSharePage } from './sharePage'

const ShareBody = Type.Object({ answerId: Type.Integer({ minimum: 1 }) })
const RevokeBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 100 }) })
const SharesQuery = Type.Object({ conversationId: Type.Integer({ minimum: 1 }) })
const ShareReply = Type.Object({ url: Type.String(), token: Type.String() })
const SharesReply = Type.Object({
  list: Type.Array(Type.Object({ token: Type.String(), url: Type.String(), answerId: Type.Integer(), question: Type.String(), createdAt: Type.String() })),
})
/**
 * A longer token fails validation and never reaches the database.
 */
const PageParams = Type.Object({ token: Type.String({ maxLength: 100 }) })

/**
 * Fixed text, the same for a token that never existed and for one that was revoked, so the page
 * does not tell which it was.
 */
const NOT_FOUND_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>链接不存在</title></head><body><p style="text-align:center;margin-top:30vh;color:#64748b">链接不存在或已撤销</p></body></html>'

/** Read-only links to one answer: made and ended by its owner, opened by anyone who has the link. */
export default async function shareRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const shares = app.repos.shares
  // The route's own pattern serves as the template for links, so the two cannot drift apart.
  const pagePath = (token: string) => api.assistant.sharePage.path.replace(':token', token)

  // Anyone may open a link, so a page is limited per address: a token cannot be hunted for at speed.
  const pagesPerMinute = app.rateLimit(perUserLimit('share-page', 60, 60_000))
  app.get(api.assistant.sharePage.path, { schema: { params: PageParams }, preHandler: [pagesPerMinute] }, async (request, reply) => {
    const shared = await shares.view(request.params.token)
    // Set before the branch so that the 404 page carries the headers too. `no-store` matters for
    // revoking: a cached copy would go on showing the answer after its link has ended.
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SHARE_PAGE_CSP).header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex')
    // Sends HTML instead of throwing `notFound`, as the reader here is a person in a browser and
    // not the app.
    if (!shared) return reply.status(404).send(NOT_FOUND_PAGE)
    return reply.send(renderSharePage(shared))
  })

  await app.register(async (scope) => {
    const owner = scope.withTypeProvider<TypeBoxTypeProvider>()
    owner.addHook('onRequest', app.requireUser)
    const sharesPerMinute = app.rateLimit(perUserLimit('ai-share', 20, 60_000, QUESTION_LIMIT_MESSAGES.minute))

    owner.post(api.assistant.share.path, { bodyLimit: BODY_LIMITS.text, schema: { body: ShareBody, response: replies(ShareReply) }, preHandler: [sharesPerMinute] }, async (request) => {
      // A missing token means that this user has no such answer; an answer of somebody else gets
      // the same 404.
      const token = await shares.create(request.user!.id, request.body.answerId)
      if (!token) throw notFound('回答不存在')
      return ok({ url: app.absoluteUrl(request, pagePath(token)), token })
    })

    // Uses the same limiter as making links, so shares and revokes are held to 20 a minute by one
    // handler.
    owner.post(api.assistant.shareRevoke.path, { bodyLimit: BODY_LIMITS.text, schema: { body: RevokeBody, response: noData }, preHandler: [sharesPerMinute] }, async (request) => {
      if (!(await shares.revoke(request.user!.id, request.body.token))) throw notFound('链接不存在')
      return ok(null)
    })

    owner.get(api.assistant.shares.path, { schema: { querystring: SharesQuery, response: replies(SharesReply) } }, async (request) => {
      const list = await shares.list(request.user!.id, request.query.conversationId)
      // Links are built from the token on each read, by the same helper as when they were made, so
      // the list and the share reply agree.
      return ok({ list: list.map((s) => ({ ...s, url: app.absoluteUrl(request, pagePath(s.token)) })) })
    })
  })
}
