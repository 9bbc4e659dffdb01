import type { Frame, OrderedFrame } from './frames'
import { type AssistantMessage, type ChatMessage, type MessagePart, isAssistant } from './types'

/** What the exchange must do after a frame, in order. */
export type FrameEffect =
  | { type: 'session'; sessionId: string }
  | { type: 'cancelTimeout' }
  | { type: 'hideToBottom' }
  /** Ignore file taps for a moment: the answer just ended under the finger. */
  | { type: 'guardFileTaps' }
  | { type: 'scrollThinkBox'; messageId: number }
  /** The last message changed; tell the screen. */
  | { type: 'changed' }
  /** A streamed change: tell the screen and follow the bottom (throttled). */
  | { type: 'publish' }

export interface FrameStep {
  /** The new last message; absent when it stays as it was. */
  message?: AssistantMessage
  busy?: boolean
  thinking?: boolean
  effects: FrameEffect[]
}

const none: FrameStep = { effects: [] }

function withLastPart(message: AssistantMessage, text: string): AssistantMessage {
  const parts = message.parts.length ? [...message.parts] : [{ type: 'answer' as const, text: '' }]
  const last = parts[parts.length - 1]
  parts[parts.length - 1] = { ...last, text: last.text + text }
  return { ...message, parts }
}

/** The isolation line the service found missing goes first in the answer, as the stored answer has it. */
function withSafetyLine(parts: MessagePart[], line: string): MessagePart[] {
  const i = parts.findIndex((p) => p.type === 'answer')
  if (i === -1) return [...parts, { type: 'answer', text: line }]
  if (parts[i].text.startsWith(line)) return parts
  return parts.map((p, j) => (j === i ? { ...p, text: `${line}\n\n${p.text}` } : p))
}

/** A stopped answer stays as the user left it; only the id of its stored row is still taken. */
function afterStop(message: AssistantMessage, frame: Frame): FrameStep {
  if (frame.kind === 'stored' && frame.answerId !== null) return { message: { ...message, answerId: frame.answerId }, effects: [{ type: 'changed' }] }
  return none
}

function streamed(message: AssistantMessage, frame: Exclude<Frame, { kind: 'session' | 'ignored' | 'notice' }>): FrameStep {
  const next: AssistantMessage = { ...message, status: 'streaming' }
  const effects: FrameEffect[] = [{ type: 'hideToBottom' }]
  let busy = true
  let thinking: boolean | undefined
  if (frame.kind === 'files') {
    if (frame.records) {
      next.fileData = [...message.fileData, ...frame.records]
      next.allList = next.fileData
    }
    return { message: next, busy, effects: [...effects, { type: 'publish' }] }
  }
  if (frame.kind === 'sources') {
    if (frame.sources) {
      next.sources = frame.sources
      if (frame.sources.safetyLine) next.parts = withSafetyLine(message.parts, frame.sources.safetyLine)
    }
    return { message: next, busy, effects: [...effects, { type: 'publish' }] }
  }
  if (frame.kind === 'stored') {
    if (frame.answerId !== null) next.answerId = frame.answerId
    return { message: next, busy, effects: [...effects, { type: 'changed' }] }
  }
  if (frame.kind === 'text') {
    const written = withLastPart(next, frame.text)
    if (written.parts[written.parts.length - 1].type === 'think') effects.push({ type: 'scrollThinkBox', messageId: message.id })
    return { message: written, busy, effects: [...effects, { type: 'publish' }] }
  }
  switch (frame.marker) {
    case '[think-start]':
      thinking = true
      next.thinkStatus = '深度思考中'
      next.outputStatus = 'think-start'
      if (message.parts[message.parts.length - 1]?.type !== 'think') next.parts = [...message.parts, { type: 'think', text: '' }]
      break
    case '[answer-start]':
      next.parts = [...message.parts, { type: 'answer', text: '' }]
      next.outputStatus = 'answer-start'
      break
    case '[think-end]':
      next.thinkStatus = '已完成深度思考'
      next.outputStatus = 'think-end'
      break
    case '[answer-end]':
      effects.push({ type: 'cancelTimeout' }, { type: 'guardFileTaps' })
      next.outputStatus = 'answer-end'
      busy = false
      thinking = false
      break
  }
  return { message: next, busy, ...(thinking === undefined ? {} : { thinking }), effects: [...effects, { type: 'publish' }] }
}

/**
 * What one classified socket frame does to the answer being written (the last message).
 * Pure: the exchange applies the step to its state and runs the effects.
 */
export function reduceFrame(last: ChatMessage | undefined, frame: OrderedFrame): FrameStep {
  // A frame of this answer already applied (read again when catching up) changes nothing.
  if (frame.seq !== undefined && isAssistant(last) && last.streamId === frame.streamId && (last.seq ?? 0) >= frame.seq) return none
  const step = reduceUnordered(last, frame)
  return frame.seq !== undefined && step.message ? { ...step, message: { ...step.message, seq: frame.seq, streamId: frame.streamId } } : step
}

function reduceUnordered(last: ChatMessage | undefined, frame: Frame): FrameStep {
  if (frame.kind === 'session') return frame.sessionId === null ? none : { effects: [{ type: 'session', sessionId: frame.sessionId }] }
  if (isAssistant(last) && last.stopped) return afterStop(last, frame)
  switch (frame.kind) {
    case 'ignored':
      return none
    case 'notice':
      return {
        ...(isAssistant(last) ? { message: { ...last, outputStatus: 'answer-end' as const } } : {}),
        busy: false,
        thinking: false,
        effects: [{ type: 'cancelTimeout' }, { type: 'changed' }],
      }
    default:
      return isAssistant(last) ? streamed(last, frame) : none
  }
}

const sameParts = (shown: MessagePart[], next: MessagePart[]) =>
  shown.length === next.length && shown.every((p, i) => p.type === next[i].type)

/**
 * Writes a step's message into the one on screen. When the parts keep their kinds, only the texts that
 * changed are written: a streamed frame then touches one text, and only what draws that text redraws.
 */
export function applyMessage(shown: AssistantMessage, next: AssistantMessage): void {
  for (const key of Object.keys(next) as (keyof AssistantMessage)[]) {
    if (key === 'parts' && sameParts(shown.parts, next.parts)) {
      next.parts.forEach((part, i) => {
        if (shown.parts[i].text !== part.text) shown.parts[i].text = part.text
      })
    } else if (shown[key] !== next[key]) (shown as unknown as Record<string, unknown>)[key] = next[key]
  }
}
