import type { Envelope } from '@shared/envelope'
import type { AiAnswerState } from '@shared/assistant'
import { api } from '@shared/endpoints'
import { type OrderedFrame, classifyFrame } from './frames'
import { createTimer } from './timer'
import { FOLLOW_MS, RECONNECT_DELAYS_MS } from './types'

type Get = (url: string, data?: Record<string, unknown>, header?: Record<string, string>, showLoading?: boolean) => Promise<Envelope<unknown>>

/** The wait before reconnect attempt `attempt` (from 0). */
export const reconnectDelay = (attempt: number): number => RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)]

export interface CatchUpHooks {
  /** Where the answer being caught up stands; null once it is no longer the one on screen. */
  position(): { streamId: number; seq: number } | null
  apply(frame: OrderedFrame): void
  /** Its end frame is on screen. */
  over(): boolean
  /** The log says the answer is over; `interrupted` when it was cut and never finished. */
  ended(state: Exclude<AiAnswerState, 'running'>): void
}

interface FramesReply {
  frames?: { seq?: unknown; frame?: unknown }[]
  state?: unknown
}

const STATES = new Set(['finished', 'stopped', 'interrupted'])

/**
 * Reads the frames an answer sent after the last one on screen, from the service's log, and follows it while
 * it still runs (its socket dropped, so nothing else brings them).
 */
export function createCatchUp(http: { get: Get }, hooks: CatchUpHooks) {
  const timer = createTimer()
  let failures = 0
  let active = false

  async function read(): Promise<void> {
    const at = hooks.position()
    if (!active || !at) return stop()
    let reply: FramesReply
    try {
      const res = await http.get(api.assistant.frames.path, { answerId: at.streamId, after: at.seq }, undefined, false)
      reply = (res.data ?? {}) as FramesReply
    } catch (error) {
      if (!active) return
      // The service does not know the answer (another account, a log gone): nothing more will come.
      if (typeof (error as { code?: unknown } | null)?.code === 'number') {
        stop()
        hooks.ended('interrupted')
        return
      }
      timer.start(reconnectDelay(++failures), () => void read())
      return
    }
    if (!active || hooks.position()?.streamId !== at.streamId) return
    failures = 0
    const frames = Array.isArray(reply.frames) ? reply.frames : []
    for (const f of frames) hooks.apply(classifyFrame(f.frame))
    const state = String(reply.state)
    if (state === 'running' || !STATES.has(state)) {
      timer.start(frames.length ? 0 : FOLLOW_MS, () => void read())
      return
    }
    // A read stops at a page of frames: an answer whose end has not arrived may have more after the last.
    if (frames.length && !hooks.over()) {
      timer.start(0, () => void read())
      return
    }
    stop()
    hooks.ended(state as Exclude<AiAnswerState, 'running'>)
  }

  function stop(): void {
    active = false
    timer.cancel()
  }

  return {
    start(): void {
      active = true
      failures = 0
      timer.cancel()
      void read()
    },
    stop,
    active: () => active,
  }
}

export type CatchUp = ReturnType<typeof createCatchUp>
