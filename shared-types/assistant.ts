// Records of the AI assistant shared by the app and the service.

/** A library document attached to an answer. */
export interface AiFileRecord {
  id: number | string
  docId: number
  docName: string
  /** File extension; may be empty. */
  docType: string
  /** Absolute file address; may be empty. */
  docUrl: string
  /** The record's category trail. */
  nameTags: string[]
  /** 3 marks a video record. */
  type?: number
}

export type { AiContextPayload, AiContextRow, AiQuestionsPayload } from './assistantRecords'

/** A record an answer cites: its `[n]` marker, and what a chip needs to open the record. */
export interface AiCitedRecord {
  n: number
  kind: 'code' | 'document'
  id: number
  title: string
  /** Brand, then the category levels. */
  path: string[]
  /** Fault codes only. */
  code?: string
  /** Documents: the page that says it (from 1) and the passage quoted from that page. */
  page?: number
  quote?: string
  /** Documents with a page and quote: the file's address, to open it there. */
  url?: string
}

/** What an answer rests on: the records it cites, codes it names that the library lacks, brands to choose from. */
export interface AiSources {
  cited: AiCitedRecord[]
  missingCodes: string[]
  choices: { code: string; brands: { id: number; name: string }[] } | null
  /** Codes read on a picture, offered as chips to confirm instead of being answered as read. */
  candidates?: string[]
  /** Set when the streamed answer told of live work without the isolation line: the app shows it first. */
  safetyLine?: string
}

/** Frame `type` of a sources frame: `sources` holds a JSON AiSources. Older apps take it as an empty text piece. */
export const AI_SOURCES_FRAME = 3
/** Frame `type` sent once the answer is stored: `answerId` is its row, for feedback. Older apps append an empty text. */
export const AI_STORED_FRAME = 4

/**
 * The one frame the app sends on the socket: stop the answer streaming on it. `shown` is how much answer text
 * (UTF-16 units) had arrived, so the stored answer ends where the screen did, not where the service was.
 */
export const aiStopFrame = (shown?: number) => JSON.stringify(shown === undefined ? { type: 'stop' } : { type: 'stop', shown })
/** Ends an answer the user stopped, on screen and in the store. */
export const AI_STOPPED_TEXT = '（已停止）'
/** Closes a stored answer that ended early: its node stopped or died, or its question was never answered. */
export const AI_INTERRUPTED_TEXT = '（回答已中断）'

export type AiRating = 'up' | 'down'
export const AI_FEEDBACK_REASONS = ['答案错误', '没有找到资料', '不相关', '其他'] as const
export type AiFeedbackReason = (typeof AI_FEEDBACK_REASONS)[number]
export const AI_FEEDBACK_TEXT_MAX = 200

/** A JSON frame of the chat socket; `type` 2 is a file frame whose `fileData` holds a JSON list of file records. */
export interface AiFrame {
  type: number
  data: string
  fileData?: string
  sources?: string
  answerId?: number
  /** An answer's frames count from 1, so an app that lost some asks for those after the last it has. */
  seq?: number
  /** The answer's frame log, which `GET /ai/chat/frames?answerId=` replays (not the stored row's id). */
  streamId?: number
}

/** Where a logged answer stands; `interrupted` ended early (its node stopped or died) and was never finished. */
export type AiAnswerState = 'running' | 'finished' | 'stopped' | 'interrupted'
export const AI_ANSWER_STATES = ['running', 'finished', 'stopped', 'interrupted'] as const

export const AI_MARKERS = ['[think-start]', '[answer-start]', '[think-end]', '[answer-end]'] as const
export type AiMarker = (typeof AI_MARKERS)[number]

/** Close code of a socket whose service node is stopping: the app opens a new one at once. */
export const AI_RECONNECT_CLOSE_CODE = 1012

/** Sent as plain text when the service gives up on an answer. */
export const AI_SYSTEM_NOTICE = '系统通知：你已断开ai连接'

/** Longest question the service accepts, in characters. */
export const AI_QUESTION_MAX = 2000
