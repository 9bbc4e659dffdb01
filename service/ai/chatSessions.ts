import { randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'
import { AI_SOURCES_FRAME, AI_SYSTEM_NOTICE, type AiFileRecord, type AiFrame } from '../../shared-types/ai'
import type { AiConversationsRepository } from '../db/repositories/aiConversations'
import { AnswerAborted, type AnswerEngine } from './engine'

export interface ChatSession {
  readonly id: string
  /** null for a visitor's socket: it gets a session frame but no answers. */
  readonly userId: number | null
  readonly socket: WebSocket
  /** The answer being streamed on this socket. */
  run: AbortController | null
}

export interface ChatLogger {
  error(obj: object, msg: string): void
}

export const INTERRUPTED_TEXT = '（回答已中断）'
/** A question left unanswered by a restart is answered on the user's next socket unless they ask anew first. */
export const PENDING_ANSWER_DELAY_MS = 1500
/** How many earlier rows an engine sees. */
const HISTORY_ROWS = 8

export type CreateRefusal = 'unknown' | 'foreign' | 'busy'

export function sessionFrame(id: string): string {
  return `session:sessionId=${id},protocol=1`
}

export function chatSessions(deps: { conversations: AiConversationsRepository; engine: AnswerEngine; log: ChatLogger }) {
  const sessions = new Map<string, ChatSession>()
  const pendingTimers = new Map<string, ReturnType<typeof setTimeout>>()
  /** Users with an answer in progress on any socket. */
  const answering = new Set<number>()

  const send = (session: ChatSession, frame: string) => {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(frame)
  }
  const json = (session: ChatSession, frame: AiFrame) => send(session, JSON.stringify(frame))

  async function answer(session: ChatSession, userId: number, question: string, absoluteUrl: (p: string) => string, historyFirst = false) {
    const controller = new AbortController()
    session.run = controller
    answering.add(userId)
    let text = ''
    let inAnswer = false
    let files: AiFileRecord[] = []
    try {
      const turns = await deps.conversations.recentTurns(userId, HISTORY_ROWS + 1)
      // The question itself is the newest stored row.
      const history = historyFirst ? turns : turns.slice(0, -1)
      const result = await deps.engine.answer(
        { userId, question, history, signal: controller.signal, absoluteUrl },
        {
          marker(m) {
            if (m === '[answer-start]') inAnswer = true
            if (m === '[think-start]') inAnswer = false
            json(session, { type: 1, data: m })
          },
          text(piece) {
            if (inAnswer) text += piece
            json(session, { type: 1, data: piece })
          },
          files(records) {
            files = files.concat(records)
            json(session, { type: 2, data: '', fileData: JSON.stringify(records) })
          },
          sources(found) {
            json(session, { type: AI_SOURCES_FRAME, data: '', sources: JSON.stringify(found) })
          },
        },
      )
      const sources = result.cited || result.missingCodes?.length || result.choices ? { cited: result.cited ?? [], missingCodes: result.missingCodes ?? [], choices: result.choices ?? null } : undefined
      await deps.conversations.addAnswer(userId, result.answer, result.files, sources)
    } catch (error) {
      if (error instanceof AnswerAborted || controller.signal.aborted) {
        // Stored so that the question does not look pending on the next visit.
        await deps.conversations.addAnswer(userId, text ? `${text}\n\n${INTERRUPTED_TEXT}` : INTERRUPTED_TEXT, files).catch(() => undefined)
      } else {
        deps.log.error({ err: error instanceof Error ? { name: error.name, message: error.message } : String(error) }, 'ai answer failed')
        send(session, AI_SYSTEM_NOTICE)
        await deps.conversations.addAnswer(userId, text ? `${text}\n\n${INTERRUPTED_TEXT}` : INTERRUPTED_TEXT, files).catch(() => undefined)
      }
    } finally {
      if (session.run === controller) session.run = null
      answering.delete(userId)
    }
  }

  function cancelPending(id: string) {
    const timer = pendingTimers.get(id)
    if (timer) clearTimeout(timer)
    pendingTimers.delete(id)
  }

  return {
    /** Registers a socket and sends its session frame; a pending question of the user is answered on it. */
    async open(socket: WebSocket, userId: number | null, absoluteUrl: (p: string) => string): Promise<ChatSession> {
      const session: ChatSession = { id: randomUUID(), userId, socket, run: null }
      sessions.set(session.id, session)
      socket.on('close', () => {
        cancelPending(session.id)
        session.run?.abort()
        sessions.delete(session.id)
      })
      send(session, sessionFrame(session.id))
      if (userId !== null && !answering.has(userId)) {
        const rows = await deps.conversations.recentTurns(userId, 1)
        const last = rows[rows.length - 1]
        if (last?.role === 'user' && sessions.has(session.id)) {
          pendingTimers.set(
            session.id,
            setTimeout(() => {
              pendingTimers.delete(session.id)
              if (sessions.has(session.id) && !session.run && !answering.has(userId)) void answer(session, userId, last.content, absoluteUrl, true)
            }, PENDING_ANSWER_DELAY_MS),
          )
        }
      }
      return session
    },

    /** Why a question for this session must be refused, or null when it may be asked. */
    check(sessionId: string, userId: number): CreateRefusal | null {
      const session = sessions.get(sessionId)
      if (!session || session.socket.readyState !== session.socket.OPEN) return 'unknown'
      if (session.userId !== userId) return 'foreign'
      for (const other of sessions.values()) if (other.userId === userId && other.run) return 'busy'
      return null
    },

    /** Stores the question and streams its answer on the session's socket; resolves once the question is stored. */
    async ask(sessionId: string, userId: number, question: string, absoluteUrl: (p: string) => string): Promise<{ done: Promise<void> }> {
      const session = sessions.get(sessionId)!
      const pending = pendingTimers.has(sessionId)
      cancelPending(sessionId)
      if (pending) await deps.conversations.addAnswer(userId, INTERRUPTED_TEXT, [])
      await deps.conversations.addQuestion(userId, question)
      return { done: answer(session, userId, question, absoluteUrl) }
    },

    size: () => sessions.size,
    closeAll() {
      for (const id of pendingTimers.keys()) cancelPending(id)
      for (const s of sessions.values()) s.run?.abort()
    },
  }
}

export type ChatSessions = ReturnType<typeof chatSessions>
