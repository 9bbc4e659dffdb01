/*
 * Lists the signed-in user's messages by page and marks them as read, either all of them or a
 * given set of ids. Both handlers pass the session's user id to the repository, and the second one
 * reports how many messages changed.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { BODY_LIMITS } from '../../plugins/bodies'
import { replies } from '../../schemas/common'
import { MessagesQuery, MessagesReadBody } from '../../schemas/editor'
import { MessagePage } from '../../../shared-types/messages'
import { api } from '../../../shared-types/endpoints'
import { Type } from '@sinclair/typebox'

/** The signed-in user's messages; registered under the signed-in area. */
export default async function messageRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const messages = app.repos.messages

  app.get(api.personal.messages.path, { schema: { querystring: MessagesQuery, response: replies(MessagePage) } }, async (request) =>
    ok(await messages.list(request.user!.id, request.query.page, request.query.size)),
  )

  app.post(api.personal.messagesRead.path, { bodyLimit: BODY_LIMITS.form, schema: { body: MessagesReadBody, response: replies(Type.Object({ changed: Type.Integer() })) } }, async (request) => {
    // `all` wins when ids are sent too. With neither, an empty list goes to the repository instead
    // of undefined.
    const changed = await messages.markRead(request.user!.id, request.body.all ? 'all' : (request.body.ids ?? []))
    return ok({ changed })
  })
}
