import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import type { WebSocket } from 'ws'
import {
  AI_INTERRUPTED_TEXT,
  AI_RECONNECT_CLOSE_CODE,
  AI_SOURCES_FRAME,
  AI_STOPPED_TEXT,
  AI_STORED_FRAME,
  AI_SYSTEM_NOTICE,
  type AiFileRecord,
  type AiFrame,
} from '../../shared-types/assistant'
import type { AiAnswerFramesRepository } from '../db/repositories/aiAnswerFrames'
import type { AiConversationsRepository } from '../db/repositories/aiConversations'
import { type AnswerLog, openAnswerLog } from './answerLog'
import { continuation } from './continuation'
import { AnswerAborted, type AnswerEngine, type DeviceScope } from './engine'
import { LEASE_RENEW_MS, localChatBus, type ChatBus, type Delivery } from './chatBus'

export interface ChatSession {
  readonly id: string
  /** null for a visitor's socket: it gets a session frame but no answers. */
  readonly userId: number | null
  readonly socket: WebSocket
  /** The answer being streamed on this socket. */
  run: AbortController | null
  /** Stop came before the answer began (the question was still on its way): it ends as soon as it starts. */
  stopAsked?: boolean
  /** Answer text the app had shown when it asked to stop. */
  shownAtStop?: number | null
}

export interface ChatLogger {
  error(obj: object, msg: string): void
}

export const INTERRUPTED_TEXT = AI_INTERRUPTED_TEXT
/** A question left unanswered by a restart is answered on the user's next socket unless they ask anew first. */
export const PENDING_ANSWER_DELAY_MS = 1500
/** How many earlier rows an engine sees. */
const HISTORY_ROWS = 8

export type CreateRefusal = 'unknown' | 'foreign' | 'busy' | 'nothing'

/** Abort reason of an answer the user stopped; any other abort is an interruption. */
const STOPPED = 'stopped'
/** How long a new question waits for a stopped answer to be stored before it is refused as busy. */
const STOP_SETTLE_MS = 3000

/** A socket message from the app that asks to stop the answer, with how much answer text it had shown; else null. */
export function stopRequest(data: unknown): { shown: number | null } | null {
  const text = typeof data === 'string' ? data : Buffer.isBuffer(data) ? data.toString('utf8') : ''
  if (text.length > 100) return null
  try {
    const frame = JSON.parse(text) as { type?: unknown; shown?: unknown } | null
    if (frame?.type !== 'stop') return null
    return { shown: Number.isSafeInteger(frame.shown) && (frame.shown as number) >= 0 ? (frame.shown as number) : null }
  } catch {
    return null
  }
}

/**
 * Closes that say the app let go of the socket (it left the screen or asked again): the answer stops. Any
 * other close (a dropped network: 1006) leaves it running, for the app to catch up on its frames.
 */
export const isDeliberateClose = (code: number | undefined) => code === undefined || code === 1000 || code === 1005

/** Close code of sockets a stopping node ends: the app opens a new one at once (it lands on a live node). */
export const RECONNECT_CLOSE_CODE = AI_RECONNECT_CLOSE_CODE

/** An absolute-link maker from an origin, for answers asked on another node. */
export const linksFrom = (origin: string) => (path: string) =>
  !path || /^https?:\/\//.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`

export function sessionFrame(id: string): string {
  return `session:sessionId=${id},protocol=1`
}

export function chatSessions(deps: {
  conversations: AiConversationsRepository
  /** The frame logs an app catches up from; without it frames are numbered but not kept. */
  frames?: AiAnswerFramesRepository
  engine: AnswerEngine
  log: ChatLogger
  bus?: ChatBus
  /** Where "/files/…" lives on disk, for the pictures sent with questions. */
  filesDir?: string
  /** Answers begun and ended, for the metrics. */
  watch?: { started(): void; ended(outcome: 'finished' | 'stopped' | 'interrupted'): void }
}) {
  const bus = deps.bus ?? localChatBus()
  /** Sockets held by this node. */
  const sessions = new Map<string, ChatSession>()
  const pendingTimers = new Map<string, ReturnType<typeof setTimeout>>()
  /** Answers streaming on this node, so a shutdown can wait for their rows. */
  const running = new Set<Promise<void>>()
  /** The answer of each user streaming on this node, so a new question can wait for a stopped one. */
  const runs = new Map<number, { controller: AbortController; done: Promise<void> }>()
  /** Frame logs of the answers streaming on this node, by id. */
  const logs = new Map<number, AnswerLog>()
  const logError = (error: unknown) => deps.log.error({ err: error instanceof Error ? { name: error.name, message: error.message } : String(error) }, 'ai frame log failed')
  /** A planned stop began: a socket whose answer ends is closed so that its app reconnects elsewhere. */
  let draining = false

  const send = (session: ChatSession, frame: string) => {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(frame)
  }

  /** Streams an answer on a local socket; the user must already be claimed on the bus. */
  function answer(session: ChatSession, userId: number, question: string, absoluteUrl: (p: string) => string, historyFirst = false, image = '', device?: DeviceScope, shown?: string): Promise<void> {
    const controller = new AbortController()
    const done: Promise<void> = run(session, controller, userId, question, absoluteUrl, historyFirst, image, device, shown).finally(() => {
      running.delete(done)
      if (runs.get(userId)?.done === done) runs.delete(userId)
    })
    running.add(done)
    runs.set(userId, { controller, done })
    return done
  }

  /** A stopped answer still writing its row holds the user for a moment; a new question waits for it. */
  async function settleStopped(userId: number): Promise<void> {
    const current = runs.get(userId)
    if (!current?.controller.signal.aborted) return
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([current.done, new Promise((resolve) => (timer = setTimeout(resolve, STOP_SETTLE_MS)))])
    clearTimeout(timer)
  }

  async function run(
    session: ChatSession,
    controller: AbortController,
    userId: number,
    question: string,
    absoluteUrl: (p: string) => string,
    historyFirst: boolean,
    image: string,
    device?: DeviceScope,
    shown?: string,
  ) {
    session.run = controller
    if (session.stopAsked) controller.abort(STOPPED)
    session.stopAsked = false
    const log = await openAnswerLog(deps.frames, userId, logError).catch((error: unknown) => {
      logError(error)
      return openAnswerLog(undefined, userId, logError)
    })
    if (log.id) logs.set(log.id, log)
    const emit = (frame: AiFrame) => send(session, log.frame(frame))
    // "继续生成": the part shown before the cut stays, and only what follows it is sent.
    const resumed = shown === undefined ? null : continuation(shown)
    let text = ''
    let sentText = ''
    let inAnswer = false
    let files: AiFileRecord[] = []
    // The end marker waits until the answer is stored, so a client that reloads the conversation on it finds it.
    let ended = false
    // The lease lives only while this node renews it: a node that dies frees its users within seconds.
    const lease = setInterval(() => void bus.renew(userId, session.id, resumed ? resumed.answer(sentText) : text).catch(() => undefined), LEASE_RENEW_MS)
    let outcome: 'finished' | 'stopped' | 'interrupted' = 'interrupted'
    deps.watch?.started()
    try {
      if (controller.signal.aborted) throw new AnswerAborted()
      const turns = await deps.conversations.recentTurns(userId, HISTORY_ROWS + 1)
      // The question itself is the newest stored row.
      const history = (historyFirst ? turns : turns.slice(0, -1)).map(({ role, content }) => ({ role, content }))
      const picture = image && deps.filesDir && image.startsWith('/files/') ? { file: join(deps.filesDir, image.slice('/files/'.length)), url: absoluteUrl(image) } : undefined
      const result = await deps.engine.answer(
        { userId, question, history, signal: controller.signal, absoluteUrl, ...(picture ? { image: picture } : {}), ...(device ? { device } : {}) },
        {
          marker(m) {
            if (m === '[answer-end]') {
              ended = true
              return
            }
            if (m === '[answer-start]') inAnswer = true
            if (m === '[think-start]') inAnswer = false
            // A continued answer keeps the thinking and the answer part it had.
            if (!resumed) emit({ type: 1, data: m })
          },
          text(piece) {
            if (resumed) {
              if (!inAnswer) return
              text += piece
              const rest = resumed.take(piece)
              if (!rest) return
              sentText += rest
              log.shown(resumed.answer(sentText))
              emit({ type: 1, data: rest })
              return
            }
            if (inAnswer) {
              text += piece
              log.shown(text)
            }
            emit({ type: 1, data: piece })
          },
          files(records) {
            files = files.concat(records)
            emit({ type: 2, data: '', fileData: JSON.stringify(records) })
          },
          sources(found) {
            emit({ type: AI_SOURCES_FRAME, data: '', sources: JSON.stringify(found) })
          },
        },
      )
      const sources = result.cited || result.missingCodes?.length || result.choices ? { cited: result.cited ?? [], missingCodes: result.missingCodes ?? [], choices: result.choices ?? null } : undefined
      const kept = resumed ? resumed.answer(sentText) : result.answer
      emit({ type: AI_STORED_FRAME, data: '', answerId: await deps.conversations.addAnswer(userId, kept, result.files, sources, deps.engine.name) })
      if (ended) emit({ type: 1, data: '[answer-end]' })
      outcome = 'finished'
    } catch (error) {
      if (controller.signal.aborted && controller.signal.reason === STOPPED) {
        outcome = 'stopped'
        // The part the user saw is kept, marked as stopped by them; pieces still on their way to the app are not.
        const shownAtStop = session.shownAtStop
        const all = resumed ? resumed.answer(sentText) : text
        const kept = (shownAtStop != null && shownAtStop < all.length ? all.slice(0, shownAtStop) : all).replace(/\s+$/, '')
        const id = await deps.conversations.addAnswer(userId, kept ? `${kept}\n\n${AI_STOPPED_TEXT}` : AI_STOPPED_TEXT, files, undefined, deps.engine.name).catch(() => null)
        if (id !== null) emit({ type: AI_STORED_FRAME, data: '', answerId: id })
        emit({ type: 1, data: '[answer-end]' })
      } else {
        const cut = resumed ? resumed.answer(sentText) : text
        if (!(error instanceof AnswerAborted || controller.signal.aborted)) {
          deps.log.error({ err: error instanceof Error ? { name: error.name, message: error.message } : String(error) }, 'ai answer failed')
          send(session, AI_SYSTEM_NOTICE)
        }
        // Stored so that the question does not look pending on the next visit.
        await deps.conversations.addAnswer(userId, cut ? `${cut}\n\n${INTERRUPTED_TEXT}` : INTERRUPTED_TEXT, files).catch(() => undefined)
      }
    } finally {
      deps.watch?.ended(outcome)
      clearInterval(lease)
      if (session.run === controller) session.run = null
      await bus.release(userId).catch(() => undefined)
      // After the release, so the user may ask again as soon as the end frame is out.
      await log.end(outcome)
      logs.delete(log.id)
      if (draining) session.socket.close(RECONNECT_CLOSE_CODE, 'service restart')
    }
  }

  /** Closes off a question whose answer never got its row (its node died), with what the user had been shown. */
  async function closeOffUnanswered(userId: number): Promise<boolean> {
    const rows = await deps.conversations.recentTurns(userId, 1)
    if (rows[rows.length - 1]?.role !== 'user') return false
    const dead = await deadAnswer(userId)
    const shown = ((await bus.takeShown(userId).catch(() => null)) ?? dead?.text ?? '').replace(/\s+$/, '')
    await deps.conversations.addAnswer(userId, shown ? `${shown}\n\n${INTERRUPTED_TEXT}` : INTERRUPTED_TEXT, [])
    return true
  }

  /** The user's answer its node left running when it died (none runs now: the user is free); it is marked interrupted. */
  async function deadAnswer(userId: number): Promise<{ text: string } | null> {
    const dead = deps.frames ? await deps.frames.lastRunning(userId).catch(() => null) : null
    if (!dead || logs.has(dead.id)) return null
    await deps.frames!.finish(dead.id, 'interrupted').catch(logError)
    return dead
  }

  function cancelPending(id: string) {
    const timer = pendingTimers.get(id)
    if (timer) clearTimeout(timer)
    pendingTimers.delete(id)
  }

  // A question asked on another node for a socket of ours; that node has stored it and claimed the user.
  bus.onDelivery((d: Delivery) => {
    const session = sessions.get(d.sessionId)
    cancelPending(d.sessionId)
    if (draining && (!session || session.socket.readyState !== session.socket.OPEN)) {
      // Its socket moved on with the stop: the user's next socket answers the stored question.
      void bus.release(d.userId).catch(() => undefined)
      return
    }
    if (!session || session.userId !== d.userId || session.socket.readyState !== session.socket.OPEN) {
      void deps.conversations
        .addAnswer(d.userId, INTERRUPTED_TEXT, [])
        .catch(() => undefined)
        .finally(() => bus.release(d.userId).catch(() => undefined))
      return
    }
    void answer(session, d.userId, d.question, linksFrom(d.origin), false, d.image ?? '', d.device, d.shown)
  })

  return {
    /** Registers a socket and sends its session frame; a pending question of the user is answered on it. */
    async open(socket: WebSocket, userId: number | null, absoluteUrl: (p: string) => string): Promise<ChatSession> {
      const session: ChatSession = { id: randomUUID(), userId, socket, run: null }
      sessions.set(session.id, session)
      socket.on('message', (data) => {
        const stop = stopRequest(data)
        if (!stop) return
        session.shownAtStop = stop.shown
        if (session.run) session.run.abort(STOPPED)
        else session.stopAsked = true
      })
      socket.on('close', (code?: number) => {
        cancelPending(session.id)
        if (isDeliberateClose(code)) session.run?.abort()
        sessions.delete(session.id)
        void bus.unregister(session.id).catch(() => undefined)
      })
      await bus.register(session.id, userId)
      if (!sessions.has(session.id)) {
        // Closed while registering.
        await bus.unregister(session.id).catch(() => undefined)
        return session
      }
      send(session, sessionFrame(session.id))
      if (userId !== null && !(await bus.isBusy(userId))) {
        // An answer cut by its node's death was partly shown: it is stored as interrupted, not asked again.
        const shown = await bus.takeShown(userId).catch(() => null)
        const rowsNow = shown ? await deps.conversations.recentTurns(userId, 1) : []
        if (shown && rowsNow[rowsNow.length - 1]?.role === 'user') {
          await deps.conversations.addAnswer(userId, `${shown.replace(/\s+$/, '')}\n\n${INTERRUPTED_TEXT}`, [])
          return session
        }
        const rows = await deps.conversations.recentTurns(userId, 1)
        const last = rows[rows.length - 1]
        // An answer that had begun when its node died is stored as cut, with what it had shown, not asked again.
        const dead = last?.role === 'user' ? await deadAnswer(userId) : null
        if (dead) {
          const text = dead.text.replace(/\s+$/, '')
          await deps.conversations.addAnswer(userId, text ? `${text}\n\n${INTERRUPTED_TEXT}` : INTERRUPTED_TEXT, [])
          return session
        }
        if (last?.role === 'user' && sessions.has(session.id)) {
          pendingTimers.set(
            session.id,
            setTimeout(() => {
              pendingTimers.delete(session.id)
              if (!sessions.has(session.id) || session.run) return
              void bus.claim(userId, session.id).then(
                (claimed) => {
                  if (claimed && sessions.has(session.id)) void answer(session, userId, last.content, absoluteUrl, true, last.image)
                  else if (claimed) void bus.release(userId)
                },
                () => undefined,
              )
            }, PENDING_ANSWER_DELAY_MS),
          )
        }
      }
      return session
    },

    /** Why a question for this session must be refused, or null when it may be asked. */
    async check(sessionId: string, userId: number): Promise<CreateRefusal | null> {
      const local = sessions.get(sessionId)
      if (local) {
        if (local.socket.readyState !== local.socket.OPEN) return 'unknown'
        if (local.userId !== userId) return 'foreign'
      } else {
        const owner = await bus.lookup(sessionId)
        if (!owner) return 'unknown'
        if (owner.userId !== userId) return 'foreign'
      }
      await settleStopped(userId)
      return (await bus.isBusy(userId)) ? 'busy' : null
    },

    /**
     * Stores the question and has it answered on the socket of the session, on this node or the one holding
     * it; resolves once the question is stored. A refusal when another answer of the user won the race or
     * the socket's node is gone. With `regenerate` the question is the newest one stored, and the answers
     * after it become an earlier version; when the app expected another question, that one is asked anew.
     */
    async ask(
      sessionId: string,
      userId: number,
      asked: string,
      origin: string,
      options: { regenerate?: boolean; expected?: string; image?: string; device?: DeviceScope; continueCut?: boolean } = {},
    ): Promise<{ done: Promise<void> } | { refused: CreateRefusal }> {
      const local = sessions.get(sessionId)
      const owner = local ? { nodeId: bus.nodeId, userId: local.userId } : await bus.lookup(sessionId)
      if (!owner) return { refused: 'unknown' }
      if (owner.userId !== userId) return { refused: 'foreign' }
      await settleStopped(userId)
      if (!(await bus.claim(userId, sessionId))) return { refused: 'busy' }
      let question = asked
      let image = options.image ?? ''
      let shown: string | undefined
      try {
        cancelPending(sessionId)
        const replaced = options.regenerate ? await deps.conversations.replaceLastAnswer(userId, options.expected) : null
        if (options.regenerate && replaced === null && !options.expected) {
          await bus.release(userId).catch(() => undefined)
          return { refused: 'nothing' }
        }
        if (replaced !== null) {
          question = replaced.content
          image = replaced.image
          if (options.continueCut && replaced.answer?.endsWith(INTERRUPTED_TEXT)) shown = replaced.answer.slice(0, -INTERRUPTED_TEXT.length).replace(/\s+$/, '')
        } else {
          // A question (or one the app shows that never reached the store) asked anew.
          // A question left unanswered (a node stopped, a pending answer not yet given) is closed off first,
          // so questions and answers stay in pairs.
          await closeOffUnanswered(userId)
          await deps.conversations.addQuestion(userId, question, options.image ?? '')
        }
      } catch (error) {
        await bus.release(userId).catch(() => undefined)
        throw error
      }
      const { device } = options
      if (local) return { done: answer(local, userId, question, linksFrom(origin), false, image, device, shown) }
      if (await bus.deliver(owner.nodeId, { sessionId, userId, question, origin, ...(image ? { image } : {}), ...(device ? { device } : {}), ...(shown !== undefined ? { shown } : {}) })) return { done: Promise.resolve() }
      // Nobody holds that socket any more.
      await deps.conversations.addAnswer(userId, INTERRUPTED_TEXT, []).catch(() => undefined)
      await bus.release(userId).catch(() => undefined)
      await bus.unregister(sessionId).catch(() => undefined)
      return { refused: 'unknown' }
    },

    /** The user's frames of an answer after `after`; those still queued on this node are written first. Null when not theirs. */
    async frames(userId: number, answerId: number, after: number) {
      if (!deps.frames) return null
      await logs.get(answerId)?.flush()
      return deps.frames.read(userId, answerId, after)
    },

    size: () => sessions.size,
    /** Answers streaming on this node. */
    running: () => running.size,
    /**
     * A planned stop: idle sockets close with the reconnect code at once (their apps move to a node that
     * stays), a socket with an answer streaming closes as soon as it ends; resolves when every answer has
     * ended or after `graceMs`. Pending re-answers are dropped.
     */
    async settle(graceMs: number) {
      draining = true
      for (const id of pendingTimers.keys()) cancelPending(id)
      const idle = [...sessions.values()].filter((s) => !s.run)
      // Unlisted first, so a question another node is routing now is refused before it is stored.
      await Promise.allSettled(idle.map((s) => bus.unregister(s.id)))
      for (const s of idle) s.socket.close(RECONNECT_CLOSE_CODE, 'service restart')
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([Promise.allSettled([...running]), new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))])
      clearTimeout(timer)
    },
    /**
     * Stops every answer on this node (their partial rows are written before this resolves) and, with a
     * close code, ends the sockets too so their apps reconnect elsewhere.
     */
    async closeAll(closeCode?: number) {
      for (const id of pendingTimers.keys()) cancelPending(id)
      for (const s of sessions.values()) s.run?.abort()
      await Promise.allSettled([...running])
      if (closeCode !== undefined) for (const s of sessions.values()) s.socket.close(closeCode, 'service restart')
      await bus.close().catch(() => undefined)
    },
  }
}

export type ChatSessions = ReturnType<typeof chatSessions>
