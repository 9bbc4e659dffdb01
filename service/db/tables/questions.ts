import type { Generated } from 'kysely'

export interface QuestionAnswersTable {
  id: Generated<number>
  item_id: string
  /** 0 for an answer; the thread's answer for a reply. */
  root_id: Generated<number>
  /** 0 for an answer; the entry replied to for a reply. */
  parent_id: Generated<number>
  user_id: number
  content: string
  image_url: Generated<string>
  location: Generated<string>
  created_at: string
}

export interface QuestionTables {
  question_answers: QuestionAnswersTable
}
