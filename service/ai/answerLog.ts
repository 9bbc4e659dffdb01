import type { AiAnswerState, AiFrame } from '../../shared-types/assistant'
import type { AiAnswerFramesRepository, LoggedFrame } from '../db/repositories/aiAnswerFrames'
import { LEASE_RENEW_MS } from './chatBus'

/** Frames wait this long at most before they are written, so a node that dies loses only the newest few. */
export const FRAME_FLUSH_MS = 150

export interface AnswerLog {
  /** The log's id, sent as `streamId` in each frame; 0 when the answer is not logged. */
  readonly id: number
  /** Numbers a JSON frame, queues it for the log and returns it as sent. */
  frame(frame: AiFrame): string
  /** The answer text shown so far, written with the next frames. */
  shown(text: string): void
  /** Writes what is queued. */
  flush(): Promise<void>
  /** Writes what is queued and the answer's end. */
  end(state: Exclude<AiAnswerState, 'running'>): Promise<void>
}

type LogError = (error: unknown) => void

/** The numbered frames of one answer, written to the store in small batches while it streams. */
export async function openAnswerLog(repo: AiAnswerFramesRepository | undefined, userId: number, onError: LogError): Promise<AnswerLog> {
  let seq = 0
  if (!repo) return { id: 0, frame: (frame) => JSON.stringify({ ...frame, seq: ++seq }), shown: () => undefined, flush: async () => undefined, end: async () => undefined }
  const id = await repo.begin(userId)
  const number = (frame: AiFrame) => JSON.stringify({ ...frame, seq: ++seq, streamId: id })
  let queue: LoggedFrame[] = []
  let text = ''
  let writing: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | null = null
  let ended = false

  // Writes run one after another, so frames land in order.
  const write = (): Promise<void> => {
    if (timer) clearTimeout(timer)
    timer = null
    const batch = queue
    queue = []
    const shownNow = text
    writing = writing.then(() => repo.append(id, batch, shownNow)).catch(onError)
    return writing
  }
  const schedule = () => {
    if (!timer && !ended) timer = setTimeout(() => void write(), FRAME_FLUSH_MS)
  }
  // A quiet answer (a model thinking) still shows it is alive.
  const beat = setInterval(() => void write(), LEASE_RENEW_MS)

  return {
    id,
    frame(frame) {
      const sent = number(frame)
      queue.push({ seq, frame: sent })
      schedule()
      return sent
    },
    shown(t) {
      text = t
    },
    flush: () => write(),
    async end(state) {
      ended = true
      clearInterval(beat)
      await write()
      await repo.finish(id, state).catch(onError)
    },
  }
}
