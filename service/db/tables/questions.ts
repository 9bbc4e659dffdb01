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
  /** 1 for the one answer of its question the asker or an editor accepted. */
  accepted: Generated<number>
}

export interface QuestionsTable {
  id: Generated<number>
  user_id: number
  title: string
  content: Generated<string>
  category: Generated<string>
  created_at: string
}

/** Roles beyond a plain user: "editor" may accept answers on any question. */
export interface StaffRolesTable {
  user_id: number
  role: string
}

export interface QuestionTables {
  question_answers: QuestionAnswersTable
  questions: QuestionsTable
  staff_roles: StaffRolesTable
}
