/*
 * Serves the AI chat over two channels: a WebSocket that delivers to the client, and HTTP routes
 * that take questions and manage the stored conversation. Both work on one chatSessions instance,
 * and a question names its socket through the ws-session-id header. A socket may be opened signed
 * out, but asking, reading the context and clearing it need a user. Sockets are capped per address
 * and per user, questions per minute and per day.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, conflict, forbidden } from '../../errors'
import { aiConversationsRepository } from '../../db/repositories/aiConversations'
import { chatSessions } from '../../ai/chatSessions'
import { chooseEngine, handshakeHeaders } from '../../ai'
import { CreateBody, EmptyQuery, SessionHeaders } from '../../schemas/ai'
import { noData, replies } from '../../schemas/common'
import { socketLimits } from '../../ai/socketLimits'
import { perUserLimit, QUESTION_LIMIT_MESSAGES } from '../../sms/rateLimits'
import { tooMany } from '../../errors'
import { AiContextPayload, AiQuestionsPayload } from '../../../shared-types/aiRecords'

/**
 * Keyed by the refusal codes that check and ask return, so a new code needs an entry here. The
 * values are functions so that each refusal creates its own error.
 */
const REFUSALS = {
  unknown: () => badRequest('会话不存在或已断开，请重新提问'),
  foreign: () => forbidden('会话不属于当前用户'),
  busy: () => conflict('上一个问题还在回答中，请稍候'),
} as const

export default async function aiRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const conversations = aiConversationsRepository(app.db)
  const chats = chatSessions({ conversations, engine: chooseEngine(app), log: app.log, bus: app.chatBus })
  // closeAll is registered for two stages of shutdown, so it must tolerate being called twice.
  app.beforeSocketsClose.push(() => chats.closeAll())
  app.addHook('onClose', async () => chats.closeAll())

  const caps = app.config.chat
  const sockets = socketLimits({ perAddress: caps.socketsPerAddress, perUser: caps.socketsPerUser })

  // An address past its cap is refused before the upgrade, so idle sockets cannot pile up.
  const refuseFullAddress = async (request: { ip: string }) => {
    if (sockets.addressFull(request.ip)) throw tooMany('连接过多，请稍后再试')
  }

  app.get('/ws/chat', { websocket: true, preValidation: refuseFullAddress }, async (socket, request) => {
    // Buffer nothing the app might send: the channel only receives.
    socket.on('message', () => undefined)
    const token = (handshakeHeaders(request.headers).authorization ?? '').trim()
    // A user already on the request wins. Otherwise the handshake token is looked up, and a
    // missing or unknown token leaves the socket anonymous instead of refusing it.
    const user = request.user ?? (token ? ((await app.sessions.userFor(token)) ?? null) : null)
    sockets.track(socket, request.ip, user?.id ?? null)
    // The socket can close while the session lookup above is awaited; no chat is opened on it
    // then.
    if (socket.readyState !== socket.OPEN) return
    await chats.open(socket, user?.id ?? null, (p) => app.absoluteUrl(request, p))
  })

  app.get('/ai/public/index/getQuestion', { schema: { querystring: EmptyQuery, response: replies(AiQuestionsPayload) } }, async () => ok({ qlist: await conversations.questions() }))

  // Registering a nested scope confines the requireUser hook to the routes inside it, which is why
  // the socket and getQuestion above stay open to signed-out callers.
  await app.register(async (scope) => {
    const chat = scope.withTypeProvider<TypeBoxTypeProvider>()
    chat.addHook('onRequest', app.requireUser)

    // Per minute in the limiter (shared store when configured); per day in the database, as it must outlive a restart.
    const perMinute = app.rateLimit(perUserLimit('ask', caps.questionsPerMinute, 60_000, QUESTION_LIMIT_MESSAGES.minute))
    const perDay = async (request: { user: { id: number } | null }) => {
      if (!(await conversations.countQuestion(request.user!.id, Date.now(), caps.questionsPerDay))) throw tooMany(QUESTION_LIMIT_MESSAGES.day)
    }
    // The order of the two limits matters: a question refused by the minute limit never reaches
    // the daily count.
    chat.post('/ai/chat/create', { bodyLimit: BODY_LIMITS.text, schema: { body: CreateBody, headers: SessionHeaders, response: noData }, preHandler: [perMinute, perDay] }, async (request) => {
      const { message } = request.body
      const sessionId = (request.headers['ws-session-id'] ?? '').trim()
      const question = message.trim()
      if (!question) throw badRequest('请输入内容或选择图片')
      if (!sessionId) throw badRequest('缺少参数 Ws-Session-Id')
      const refusal = await chats.check(sessionId, request.user!.id)
      if (refusal) throw REFUSALS[refusal]()
      const asked = await chats.ask(sessionId, request.user!.id, question, app.absoluteUrl(request, '/').replace(/\/$/, ''))
      // ask can refuse even after check passed, because the session may have closed or become busy
      // between the two awaited calls.
      if ('refused' in asked) throw REFUSALS[asked.refused]()
      return ok(null)
    })

    chat.get('/ai/chat/getContext', { schema: { querystring: EmptyQuery, headers: SessionHeaders, response: replies(AiContextPayload) } }, async (request) =>
      ok({ context: await conversations.context(request.user!.id) }),
    )

    chat.get('/ai/chat/delContext', { schema: { querystring: EmptyQuery, response: noData } }, async (request) => {
      await conversations.clear(request.user!.id)
      return ok(null)
    })
  })
}
