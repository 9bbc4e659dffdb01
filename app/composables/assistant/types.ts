import type { AiFileRecord, AiRating, AiSources } from '@shared/assistant'

export type { AiFileRecord } from '@shared/assistant'

export type PartType = 'think' | 'answer'

export interface MessagePart {
  type: PartType
  text: string
}

export type ThinkStatus = '深度思考中' | '已完成深度思考' | '请求超时' | ''
export type OutputStatus = 'loading' | 'think-start' | 'answer-start' | 'think-end' | 'answer-end' | ''

/** A question edited or an answer regenerated: where this one stands among its versions. */
export interface MessageVersions {
  /** From 1. */
  index: number
  /** Every version's stored id, oldest first. */
  ids: number[]
}

export interface UserMessage {
  id: number
  role: 'user'
  content: string
  status: 'success'
  /** The picture sent with the question. */
  image?: string
  /** The stored question's id, once the service has it: what an edit refers to. */
  questionId?: number
  versions?: MessageVersions
}

export interface AssistantMessage {
  id: number
  role: 'assistant'
  status: 'loading' | 'streaming' | 'completed'
  parts: MessagePart[]
  thinkStatus: ThinkStatus
  /** Absent on restored messages. */
  outputStatus?: OutputStatus
  showThinkFlag: boolean
  fileData: AiFileRecord[]
  allList: AiFileRecord[]
  /** What the answer cites; absent for answers from before citations. */
  sources?: AiSources
  versions?: MessageVersions
  /** "反馈缺失资料" was sent for this answer. */
  gapReported?: boolean
  /** The stored row of the answer, once the service has written it; feedback names it. */
  answerId?: number
  /** The user's 👍/👎. */
  rating?: AiRating
  /** The user stopped it: later frames of its socket change nothing but `answerId`. */
  stopped?: boolean
  /** The answer's frame log and the last frame of it applied: where a catch-up after a dropped socket starts. */
  streamId?: number
  seq?: number
  /** Its socket dropped mid-answer: the answer is being caught up on, not over. */
  resuming?: boolean
  /** It ended early and was never finished ("回答已中断"): it may be continued or regenerated. */
  interrupted?: boolean
  /** Answered on the phone from kept packs, with no network; the service's answer follows once it returns. */
  offline?: boolean
}

export type ChatMessage = UserMessage | AssistantMessage

export const BUSY_TEXT = '系统繁忙，请稍后再试'
export const EMPTY_QUESTION_TEXT = '请输入内容或选择图片'
export const ANSWER_TIMEOUT_MS = 100_000
export const SCROLL_THROTTLE_MS = 100
export const FILE_TAP_GUARD_MS = 500
export const CONNECT_TIMEOUT_MS = 60_000
/** Waits before each new socket after one dropped mid-answer: the first at once, then within a second. */
export const RECONNECT_DELAYS_MS = [0, 250, 500] as const
/** How often a caught-up answer still running elsewhere is read again. */
export const FOLLOW_MS = 300
/** How often a restored, still unanswered question looks for an answer stored by another screen. */
export const PENDING_POLL_MS = 3_000

/** A tap on "停止" this soon after sending is the second tap of a double tap on send. */
export const STOP_GUARD_MS = 600

export const isAssistant = (m: ChatMessage | undefined): m is AssistantMessage => m?.role === 'assistant'

export function newAssistantMessage(id: number): AssistantMessage {
  return { id, role: 'assistant', status: 'loading', parts: [], thinkStatus: '深度思考中', outputStatus: 'loading', showThinkFlag: true, fileData: [], allList: [] }
}

/** A timed-out answer: the retry icon stands beside it. */
export function isBusyAnswer(m: ChatMessage): boolean {
  return isAssistant(m) && m.parts[0]?.type === 'answer' && m.parts[0].text === BUSY_TEXT
}
