import type { Generated } from 'kysely'
import type { RootParentColumns } from './thread'

export interface QuestionAnswersTable extends RootParentColumns {
  item_id: string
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


export interface QuestionTables {
  question_answers: QuestionAnswersTable
  questions: QuestionsTable
}
