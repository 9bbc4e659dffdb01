import type { Generated } from 'kysely'

// Tables of the ai area.
export interface AiMessagesTable {
  id: Generated<number>
  user_id: number
  role: 'user' | 'assistant'
  content: string
  /** 1 a question or an answer; 2 the JSON list of file records of the answer before it. */
  type: number
  /** Answers: JSON of what the answer cited (empty for questions and older answers). */
  sources: Generated<string>
  /** 1 for an answer replaced by "重新生成": kept, never shown or given to an engine. */
  replaced: Generated<number>
  /** The engine that wrote an answer. */
  engine: Generated<string>
  /** Questions: the picture sent with it ("/files/ai/…"), or empty. */
  image: Generated<string>
  /** The conversation it belongs to. */
  conversation_id: Generated<number>
  /** The message it follows (a question its answer, an answer the next question); 0 for a first question. */
  parent_id: Generated<number>
  created_at: string
}

/** One of a user's conversations; the one marked current is the one the screen shows and new questions join. */
export interface AiConversationsTable {
  id: Generated<number>
  user_id: number
  title: Generated<string>
  current: Generated<number>
  /** The newest message of the branch shown. */
  leaf_id: Generated<number>
  /** The user's device its questions were about; 0 for none. */
  device_id: Generated<number>
  created_at: string
  updated_at: string
}

export interface AiQuestionsTable {
  id: Generated<number>
  text: string
  sort: number
}

/** One question asked, kept a day for the daily limit. */
export interface AiQuestionLogTable {
  id: Generated<number>
  user_id: number
  /** Milliseconds since the epoch. */
  asked_at: number
}

/** A user's report that the library lacked what a question needed. */
export interface AiLibraryGapsTable {
  id: Generated<number>
  user_id: number
  question: string
  named: string
  created_at: string
}

/** A user's 👍/👎 on an answer, with copies of what was asked and answered. */
export interface AiFeedbackTable {
  id: Generated<number>
  user_id: number
  message_id: number
  rating: string
  reason: string
  text: string
  question: string
  answer: string
  /** Cited records as "code:12,document:3". */
  cited: string
  /** Codes the answer named that the library lacks, comma-separated. */
  missing: string
  engine: string
  created_at: string
}

/** What a search reads: each shown question and answer lower-cased, stored in user order. */
export interface AiMessageTextsTable {
  user_id: number
  message_id: number
  conversation_id: number
  folded: string
}

/** A read-only link to one answer. */
export interface AiSharesTable {
  id: Generated<number>
  user_id: number
  answer_id: number
  conversation_id: number
  token: string
  revoked: Generated<number>
  created_at: string
}

/** One answer as it streams: its state and the answer text shown so far. */
export interface AiAnswerRunsTable {
  id: Generated<number>
  user_id: number
  state: Generated<string>
  text: Generated<string>
  beat_at: string
  created_at: string
}

/** A frame of an answer, as sent on the socket. */
export interface AiAnswerFramesTable {
  run_id: number
  seq: number
  frame: string
}

export interface AiTables {
  ai_answer_runs: AiAnswerRunsTable
  ai_answer_frames: AiAnswerFramesTable
  ai_shares: AiSharesTable
  ai_message_texts: AiMessageTextsTable
  ai_conversations: AiConversationsTable
  ai_feedback: AiFeedbackTable
  ai_library_gaps: AiLibraryGapsTable
  ai_messages: AiMessagesTable
  ai_questions: AiQuestionsTable
  ai_question_log: AiQuestionLogTable
}
