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

export type { AiContextPayload, AiContextRow, AiQuestionsPayload } from './aiRecords'

/** A JSON frame of the chat socket; `type` 2 is a file frame whose `fileData` holds a JSON list of file records. */
export interface AiFrame {
  type: number
  data: string
  fileData?: string
}

export const AI_MARKERS = ['[think-start]', '[answer-start]', '[think-end]', '[answer-end]'] as const
export type AiMarker = (typeof AI_MARKERS)[number]

/** Sent as plain text when the service gives up on an answer. */
/** Close code of a socket whose service node is stopping: the app opens a new one at once. */
export const AI_RECONNECT_CLOSE_CODE = 1012

export const AI_SYSTEM_NOTICE = '系统通知：你已断开ai连接'

/** Longest question the service accepts, in characters. */
export const AI_QUESTION_MAX = 2000
