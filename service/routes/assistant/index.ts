/*
 * Wires the assistant into Fastify: one websocket on which answers reach the client, and HTTP
 * routes that start, repeat, replay and rate them. A client first opens the socket, then names
 * that session in the Ws-Session-Id header when it posts a question or asks for a new answer. Both
 * posts check the session and then call `chats.ask`, whose refusals are turned into HTTP errors
 * here. The `chats` object made at start-up is shared by the socket, those posts and the frames
 * route. The socket and the suggested questions are open to visitors; the routes in the nested
 * scope need a signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, conflict, forbidden, notFound } from '../../errors'
import { chatSessions } from '../../ai/chatSessions'
import { chooseEngine, handshakeHeaders } from '../../ai'
import { CreateBody, CreatedQuestion, EmptyQuery, FeedbackBody, FramesQuery, GapBody, RegenerateBody, SessionHeaders } from '../../schemas/assistant'
import { noData, replies } from '../../schemas/common'
import { socketLimits } from '../../ai/socketLimits'
import { perUserLimit, QUESTION_LIMIT_MESSAGES } from '../../plugins/rateLimits'
import { tooMany } from '../../errors'
import { AiContextPayload, AiFramesPayload, AiImageReply, AiQuestionsPayload } from '../../../shared-types/assistantRecords'
import { api } from '../../../shared-types/endpoints'

/** Upload kind (and folder under /files) of the pictures sent with questions. */
const AI_PICTURE_KIND = 'ai'
/**
 * 10 × 1024 × 1024 = 10,485,760 bytes. It is handed both to the multipart reader and to
 * `savePicture`, so the two limits move together.
 */
const AI_PICTURE_MAX_BYTES = 10 * 1024 * 1024

/**
 * Keyed by the reasons that `chats.check` and `chats.ask` return, so a new reason there needs an
 * entry here. The values are functions so that an error, with its stack, is made at the moment it
 * is thrown.
 */
const REFUSALS = {
  unknown: () => badRequest('会话不存在或已断开，请重新提问'),
  foreign: () => forbidden('会话不属于当前用户'),
  busy: () => conflict('上一个问题还在回答中，请稍候'),
  nothing: () => badRequest('没有可以重新生成的回答'),
} as const

export default async function aiRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const conversations = app.repos.assistant
  const watch = { started: app.metrics.answerStarted, ended: app.metrics.answerEnded }
  const chats = chatSessions({ conversations, frames: app.repos.answerFrames, engine: chooseEngine(app), log: app.log, bus: app.chatBus, filesDir: app.filesDir, watch })
  app.metrics.socketsOpen.push(() => chats.size())
  app.answersInFlight.push((graceMs) => chats.settle(graceMs))
  app.beforeSocketsClose.push(() => chats.closeAll())
  // `closeAll` is also queued in `beforeSocketsClose`, so it has to bear being called more than
  // once.
  app.addHook('onClose', async () => chats.closeAll())

  const caps = app.config.chat
  const sockets = socketLimits({ perAddress: caps.socketsPerAddress, perUser: caps.socketsPerUser })

  // An address past its cap is refused before the upgrade, so idle sockets cannot pile up.
  const refuseFullAddress = async (request: { ip: string }) => {
    // The hook takes no `done` callback, so Fastify waits on its promise; it must stay async or
    // the request would hang.
    if (sockets.addressFull(request.ip)) throw tooMany('连接过多，请稍后再试')
  }

  app.get(api.assistant.socket.path, { websocket: true, preValidation: refuseFullAddress }, async (socket, request) => {
    // Until the session listens, whatever the app sends is dropped; its only frame asks to stop an answer.
    socket.on('message', () => undefined)
    // A missing header becomes an empty token, which skips the session lookup on the next line.
    const token = (handshakeHeaders(request.headers).authorization ?? '').trim()
    // A user already set on the request wins over the token. With neither, or with a token that
    // matches no session, the socket carries on as a visitor with a null user.
    const user = request.user ?? (token ? ((await app.sessions.userFor(token)) ?? null) : null)
    // Tracking waits for the lookup because the cap per user needs the id; the cap per address was
    // already tested before the upgrade.
    sockets.track(socket, request.ip, user?.id ?? null)
    // The socket may have closed while the token was looked up. Without this test a session would
    // be opened for a connection that is already gone.
    if (socket.readyState !== socket.OPEN) return
    await chats.open(socket, user?.id ?? null, (p) => app.absoluteUrl(request, p))
  })

  app.get(api.assistant.suggestedQuestions.path, { schema: { querystring: EmptyQuery, response: replies(AiQuestionsPayload) } }, async () => ok({ qlist: await conversations.questions() }))

  // Registering a nested scope keeps the sign-in hook off the socket and the suggested questions
  // above.
  await app.register(async (scope) => {
    const chat = scope.withTypeProvider<TypeBoxTypeProvider>()
    // Runs before the body is parsed and before the limiters, which is why the code below can read
    // `request.user!`.
    chat.addHook('onRequest', app.requireUser)

    // Per minute in the limiter (shared store when configured); per day in the database, as it must outlive a restart.
    const perMinute = app.rateLimit(perUserLimit('ask', caps.questionsPerMinute, 60_000, QUESTION_LIMIT_MESSAGES.minute))
    // Placed after `perMinute` in the preHandler lists, so a request stopped by the minute limit
    // never reaches the daily count. The count is made before the handler runs, so it comes ahead
    // of the session and device checks.
    const perDay = async (request: { user: { id: number } | null }) => {
      if (!(await conversations.countQuestion(request.user!.id, Date.now(), caps.questionsPerDay))) throw tooMany(QUESTION_LIMIT_MESSAGES.day)
    }
    // "反馈缺失资料": what the library lacked, for the editors' gap report.
    const gapsPerMinute = app.rateLimit(perUserLimit('ai-gap', 10, 60_000, QUESTION_LIMIT_MESSAGES.minute))
    chat.post(api.assistant.gap.path, { bodyLimit: BODY_LIMITS.text, schema: { body: GapBody, response: noData }, preHandler: [gapsPerMinute] }, async (request) => {
      const question = request.body.question.trim()
      // The trim comes first, so a question of spaces alone is refused as well.
      if (!question) throw badRequest('请输入内容')
      // Names are trimmed and blank ones dropped: ['A ', ' '] is stored as ['A'].
      await conversations.addGap(request.user!.id, question, request.body.named.map((n) => n.trim()).filter(Boolean))
      return ok(null)
    })

    // A photo of the display or the nameplate, asked about next: sniffed, re-encoded (metadata gone), at most 10 MB.
    const picturesPerMinute = app.rateLimit(perUserLimit('ai-picture', 10, 60_000, QUESTION_LIMIT_MESSAGES.minute))
    chat.post(api.assistant.uploadImage.path, { schema: { response: replies(AiImageReply) }, preHandler: [picturesPerMinute] }, async (request) => {
      const file = await request.file({ limits: { fileSize: AI_PICTURE_MAX_BYTES } })
      // `request.file()` gives undefined when the form holds no file; a file under another field
      // name gets the same answer.
      if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
      // Saved under the kind that the question route accepts in `claim`; change one and the other
      // has to follow.
      const saved = await app.uploads.savePicture(request.user!.id, AI_PICTURE_KIND, file, { maxBytes: AI_PICTURE_MAX_BYTES, resize: { width: 2048, height: 2048 } })
      // The client sends this URL back as `imageUrl` with its question, where it is claimed for
      // the same user.
      return ok({ imageUrl: app.absoluteUrl(request, saved.path) })
    })

    chat.post(api.assistant.create.path, { bodyLimit: BODY_LIMITS.text, schema: { body: CreateBody, headers: SessionHeaders, response: replies(CreatedQuestion) }, preHandler: [perMinute, perDay] }, async (request) => {
      const { message } = request.body
      const sessionId = (request.headers['ws-session-id'] ?? '').trim()
      const question = message.trim()
      const imageUrl = (request.body.imageUrl ?? '').trim()
      // Either part is enough: a picture without text passes, and so does text without a picture.
      if (!question && !imageUrl) throw badRequest('请输入内容或选择图片')
      if (!sessionId) throw badRequest('缺少参数 Ws-Session-Id')
      // Asked early so that a question bound to fail neither claims a picture nor moves the shown
      // branch. It reserves nothing: the awaits below leave time for another question to start, so
      // `ask` can still refuse.
      const refusal = await chats.check(sessionId, request.user!.id)
      if (refusal) throw REFUSALS[refusal]()
      // Only the user's own picture uploaded for the assistant.
      // Only the user's own device; another user's answers as a missing one.
      const owned = request.body.deviceId ? await app.repos.devices.get(request.user!.id, request.body.deviceId, (p) => p) : undefined
      if (request.body.deviceId && !owned) throw notFound('设备不存在')
      // The engine side gets just the brand and model; the device's id is used further down to
      // scope the conversation.
      const device = owned ? { brandId: owned.brandId, brandName: owned.brandName, model: owned.model } : undefined
      // `claim` returns a list, of which the first entry is the picture. Without one the image is
      // an empty string.
      const [image] = imageUrl ? await app.uploads.claim(request.user!.id, imageUrl, { kinds: [AI_PICTURE_KIND], refusal: '图片无效，请重新选择' }) : ['']
      // An edited question becomes a version beside the one it edits; refused, the branch shown stays as it was.
      const leftLeaf = request.body.editOf ? await conversations.prepareEdit(request.user!.id, request.body.editOf) : null
      if (request.body.editOf && leftLeaf === null) throw notFound('问题不存在')
      // The base URL loses its trailing slash, so paths that begin with a slash can be appended to
      // it.
      const asked = await chats.ask(sessionId, request.user!.id, question, app.absoluteUrl(request, '/').replace(/\/$/, ''), { image, device })
      if ('refused' in asked) {
        // `prepareEdit` has already moved the branch, so it is put back before the error leaves
        // the handler. The test is against null, not truthiness, so any leaf value that was
        // returned is restored.
        if (leftLeaf !== null) await conversations.restoreLeaf(request.user!.id, leftLeaf)
        throw REFUSALS[asked.refused]()
      }
      // Read after `ask` has accepted; before that, the user's latest question would be an earlier
      // one.
      const questionId = await conversations.lastQuestionId(request.user!.id)
      // Needs both an owned device and a stored question; otherwise the conversation's scope is
      // left alone.
      if (owned && questionId !== null) await app.repos.conversations.scopeToDevice(request.user!.id, questionId, owned.id)
      return ok({ questionId })
    })

    // "重新生成": the newest question answered anew on the session's socket; the answer it replaces is kept.
    chat.post(api.assistant.regenerate.path, { bodyLimit: BODY_LIMITS.text, schema: { body: RegenerateBody, headers: SessionHeaders, response: noData }, preHandler: [perMinute, perDay] }, async (request) => {
      const sessionId = (request.headers['ws-session-id'] ?? '').trim()
      if (!sessionId) throw badRequest('缺少参数 Ws-Session-Id')
      const refusal = await chats.check(sessionId, request.user!.id)
      if (refusal) throw REFUSALS[refusal]()
      // The body may be absent. `expected` then stays undefined, while `ask` gets an empty string
      // as its question text.
      const expected = request.body?.question?.trim()
      // `continueCut` is true just for an explicit `continue: true`; a missing body or field
      // counts as false.
      const asked = await chats.ask(sessionId, request.user!.id, expected ?? '', app.absoluteUrl(request, '/').replace(/\/$/, ''), { regenerate: true, expected, continueCut: request.body?.continue === true })
      if ('refused' in asked) throw REFUSALS[asked.refused]()
      return ok(null)
    })

    // An app whose socket dropped catches up on the answer from the last frame it has; another user's answer is unknown.
    chat.get(api.assistant.frames.path, { schema: { querystring: FramesQuery, response: replies(AiFramesPayload) } }, async (request) => {
      // Both values come from the client: the answer it was receiving and the last frame it holds.
      // The user id goes along so that the lookup is bound to its owner.
      const read = await chats.frames(request.user!.id, request.query.answerId, request.query.after)
      if (!read) throw notFound('回答不存在')
      return ok(read)
    })

    const feedbackPerMinute = app.rateLimit(perUserLimit('ai-feedback', 30, 60_000, QUESTION_LIMIT_MESSAGES.minute))
    chat.post(api.assistant.feedback.path, { bodyLimit: BODY_LIMITS.text, schema: { body: FeedbackBody, response: noData }, preHandler: [feedbackPerMinute] }, async (request) => {
      const { messageId, rating } = request.body
      const reason = request.body.reason ?? ''
      // The schema lets the reason be absent, so the rule that ties it to the rating lives here:
      // 'down' without a reason gets a 400, 'up' without one is stored with an empty reason.
      if (rating === 'down' && !reason) throw badRequest('请选择原因')
      const rated = await conversations.rate(request.user!.id, { messageId, rating, reason, text: (request.body.text ?? '').trim() })
      if (!rated) throw notFound('回答不存在')
      return ok(null)
    })

    chat.get(api.assistant.context.path, { schema: { querystring: EmptyQuery, headers: SessionHeaders, response: replies(AiContextPayload) } }, async (request) => {
      const rows = await conversations.context(request.user!.id)
      // Image paths are made absolute on reading; rows without an image go out unchanged.
      return ok({ context: rows.map((r) => (r.image ? { ...r, image: app.absoluteUrl(request, r.image) } : r)) })
    })

    chat.get(api.assistant.clearContext.path, { schema: { querystring: EmptyQuery, response: noData } }, async (request) => {
      // Read before `clear`, which removes the messages that name these pictures.
      const images = await conversations.images(request.user!.id)
      await conversations.clear(request.user!.id)
      // What the answers streamed goes with them.
      await app.repos.answerFrames.forgetEnded(request.user!.id)
      // The conversation is already cleared by now, so a picture that fails to be released must
      // not turn the reply into an error or stop the ones after it.
      for (const path of images) await app.uploads.release(path).catch(() => undefined)
      return ok(null)
    })
  })
}
