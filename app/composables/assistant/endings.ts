import { AI_STOPPED_TEXT } from '@shared/assistant'
import { type AssistantMessage, BUSY_TEXT } from './types'

/** No frame for the whole answer time-out: what arrived stays, the busy text follows. */
export function endTimedOut(message: AssistantMessage): void {
  message.status = 'completed'
  message.thinkStatus = '请求超时'
  message.outputStatus = 'answer-end'
  message.parts.push({ type: 'answer', text: BUSY_TEXT })
}

/** The service refused the question: its own sentence when it speaks to the user, else the busy text. */
export function endRefused(message: AssistantMessage, error: unknown): void {
  const said = (error as { message?: unknown } | null)?.message
  message.status = 'completed'
  message.thinkStatus = ''
  message.outputStatus = 'answer-end'
  message.parts = [{ type: 'answer', text: typeof said === 'string' && /\p{Script=Han}/u.test(said) ? said : BUSY_TEXT }]
}

/** The socket reported an error: the answer keeps its text, its thinking header goes blank. */
export function endBroken(message: AssistantMessage): void {
  message.thinkStatus = ''
  message.outputStatus = ''
}

/** The answer ended early and was never finished: it keeps what arrived and says so, its actions continue or regenerate it. */
export function endInterrupted(message: AssistantMessage): void {
  Object.assign(message, {
    status: 'completed',
    outputStatus: 'answer-end',
    interrupted: true,
    resuming: false,
    thinkStatus: message.thinkStatus === '深度思考中' ? '' : message.thinkStatus,
  } satisfies Partial<AssistantMessage>)
}

/** "停止": the answer keeps what arrived and says it was stopped; returns how many answer characters were shown. */
export function endStopped(message: AssistantMessage): number {
  const parts = [...message.parts]
  const shown = parts.reduce((n, p) => (p.type === 'answer' ? n + p.text.length : n), 0)
  const end = parts[parts.length - 1]
  if (end?.type === 'answer' && end.text.trim()) parts[parts.length - 1] = { ...end, text: `${end.text.replace(/\s+$/, '')}\n\n${AI_STOPPED_TEXT}` }
  else parts.push({ type: 'answer', text: AI_STOPPED_TEXT })
  Object.assign(message, {
    parts,
    stopped: true,
    status: 'completed',
    outputStatus: 'answer-end',
    thinkStatus: message.thinkStatus === '深度思考中' ? '已完成深度思考' : message.thinkStatus,
  } satisfies Partial<AssistantMessage>)
  return shown
}

/** A service reply (it carries a numeric code) rather than a failure of the network. */
export const isRefusal = (error: unknown): boolean => typeof (error as { code?: unknown } | null)?.code === 'number'
