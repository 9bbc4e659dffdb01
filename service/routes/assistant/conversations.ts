/*
 * Registers the HTTP routes through which a signed-in user manages conversations. The handlers
 * hold little logic: they tidy the input, pass the user's id along with the requested id to a
 * repository, and turn a falsy result into a 404. The user id comes from the session and never
 * from the request, and that is what keeps one user out of another's conversations. A new route
 * here should keep to the same pattern.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { BranchBody, ConversationIdBody, ConversationRenameBody, ConversationsQuery } from '../../schemas/assistant'
import { noData, replies } from '../../schemas/common'
import { perUserLimit, QUESTION_LIMIT_MESSAGES } from '../../plugins/rateLimits'
import { AiConversationCreated, AiConversationListPayload } from '../../../shared-types/assistantConversations'
import { api } from '../../../shared-types/endpoints'

/**
 * Used both when the conversation does not exist and when it belongs to someone else, so the reply
 * does not tell the two apart.
 */
const NOT_FOUND = '对话不存在'

/** A user's conversations with the assistant: list and search, new, open, rename, delete; each only the user's own. */
export default async function conversationRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const list = app.repos.conversations
  // Runs before the body is parsed, so a signed-out caller gets 401 even with an invalid body. The
  // handlers rely on it when they read request.user without a check.
  app.addHook('onRequest', app.requireUser)
  // The limit sits on the whole route, so plain listings count as well as searches. As a
  // preHandler it runs after the sign-in hook, when the user is already known.
  const searchesPerMinute = app.rateLimit(perUserLimit('ai-conversation-search', 120, 60_000, QUESTION_LIMIT_MESSAGES.minute))

  app.get(api.assistant.conversations.path, { schema: { querystring: ConversationsQuery, response: replies(AiConversationListPayload) }, preHandler: [searchesPerMinute] }, async (request) => {
    // A missing query and one of only spaces both become the empty string and lead to the plain
    // list.
    const query = (request.query.query ?? '').trim()
    return ok({ list: query ? await list.search(request.user!.id, query) : await list.list(request.user!.id) })
  })

  app.post(api.assistant.conversationCreate.path, { bodyLimit: BODY_LIMITS.text, schema: { response: replies(AiConversationCreated) } }, async (request) =>
    ok({ id: await list.create(request.user!.id) }),
  )

  app.post(api.assistant.conversationOpen.path, { bodyLimit: BODY_LIMITS.text, schema: { body: ConversationIdBody, response: noData } }, async (request) => {
    if (!(await list.open(request.user!.id, request.body.id))) throw notFound(NOT_FOUND)
    return ok(null)
  })

  // ‹ 1/2 ›, or a search hit on another branch: that message's branch is shown, where it was left.
  app.post(api.assistant.conversationBranch.path, { bodyLimit: BODY_LIMITS.text, schema: { body: BranchBody, response: noData } }, async (request) => {
    if (!(await app.repos.assistant.showBranch(request.user!.id, request.body.messageId))) throw notFound('消息不存在')
    return ok(null)
  })

  app.post(api.assistant.conversationRename.path, { bodyLimit: BODY_LIMITS.text, schema: { body: ConversationRenameBody, response: noData } }, async (request) => {
    // Trimmed before the check, so a name of three spaces is refused with 400 and spaces around a
    // real name are not stored.
    const title = request.body.title.trim()
    if (!title) throw badRequest('请输入名称')
    if (!(await list.rename(request.user!.id, request.body.id, title))) throw notFound(NOT_FOUND)
    return ok(null)
  })

  app.post(api.assistant.conversationDelete.path, { bodyLimit: BODY_LIMITS.text, schema: { body: ConversationIdBody, response: noData } }, async (request) => {
    // The result is the list of image paths to release, or a falsy value when the user has no such
    // conversation. An empty list is truthy, so a conversation without images does not end in a
    // 404.
    const images = await list.remove(request.user!.id, request.body.id)
    if (!images) throw notFound(NOT_FOUND)
    // The conversation is already removed at this point, so a file that cannot be released is
    // skipped and neither fails the request nor stops the remaining files.
    for (const path of images) await app.uploads.release(path).catch(() => undefined)
    // Takes the user and not the conversation. It comes after the 404 check, so a refused delete
    // leaves the frame logs alone.
    await app.repos.answerFrames.forgetEnded(request.user!.id)
    return ok(null)
  })
}
