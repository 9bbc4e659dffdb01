import type { AiFileRecord, AiMarker, AiSources } from '../../shared-types/assistant'
import type { Citable } from './grounding'
import type { Brand } from './understanding'
import type { DeviceScope } from '../../shared-types/devices'

/** Where an engine writes its stream; the chat session turns these into socket frames. */
export interface AnswerSink {
  marker(marker: AiMarker): void
  /** Thinking text between the think markers, answer text after "[answer-start]". */
  text(piece: string): void
  files(records: AiFileRecord[]): void
  /** What the answer rests on; sent before "[answer-end]". */
  sources?(sources: AiSources): void
}

export type { DeviceScope }

export interface AnswerRequest {
  userId: number
  question: string
  /** Earlier turns, oldest first. */
  history: { role: 'user' | 'assistant'; content: string }[]
  /** Aborted when the socket that receives the answer closes. */
  signal: AbortSignal
  /** "/files/…" → an absolute address for the app. */
  absoluteUrl: (path: string) => string
  /** The picture sent with the question: its file on disk and its address. */
  image?: { file: string; url: string }
  device?: DeviceScope
}

export interface AnswerResult {
  answer: string
  files: AiFileRecord[]
  /** The records the answer's [n] markers point at. */
  cited?: Citable[]
  /** Codes the answer names that the library does not hold. */
  missingCodes?: string[]
  /** Brands offered when the question's code is used by several. */
  choices?: { code: string; brands: Brand[] } | null
  /** Codes read on a picture that need the engineer's confirmation. */
  candidates?: string[]
}

export interface AnswerEngine {
  readonly name: string
  answer(request: AnswerRequest, sink: AnswerSink): Promise<AnswerResult>
}

export class AnswerAborted extends Error {
  constructor() {
    super('answer aborted')
    this.name = 'AnswerAborted'
  }
}

export function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new AnswerAborted()
}

/** Waits, or rejects as soon as the signal aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  throwIfAborted(signal)
  if (ms <= 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    const onAbort = () => {
      clearTimeout(timer)
      reject(new AnswerAborted())
    }
    signal.addEventListener('abort', onAbort, { once: true })
  })
}

/** Cuts a text into pieces of a few characters without splitting surrogate pairs. */
export function pieces(text: string, size: number): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}
