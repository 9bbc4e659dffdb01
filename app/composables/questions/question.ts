// One question as its page shows it: the service's record, or the demonstration content until that arrives.
import { computed, shallowRef } from 'vue'
import { http } from '@/utils/request'
import { api } from '@shared/endpoints'
import type { QuestionDetail } from '@shared/questions'
import { DEMO_QUESTION, DEMO_QUESTION_ID } from './answers'

export const SOLVED_TEXT = '已解决'

/** The fields the page draws, from a record or from the demonstration content. */
export interface QuestionView {
  asker: string
  title: string
  categories: readonly string[]
  description: string
  solved: boolean
  canAccept: boolean
}

export function questionView(d: QuestionDetail | null): QuestionView {
  if (!d) return { asker: DEMO_QUESTION.asker, title: DEMO_QUESTION.title, categories: DEMO_QUESTION.categories, description: DEMO_QUESTION.description, solved: false, canAccept: false }
  return { asker: d.asker, title: d.title, categories: d.categories, description: d.content, solved: d.solved, canAccept: d.canAccept }
}

/** The question the page was opened for ("id"), the demonstration one without. */
export const questionIdOf = (query: Record<string, string | undefined>) => (query.id && /^[0-9A-Za-z_-]{1,32}$/.test(query.id) ? query.id : DEMO_QUESTION_ID)

export function useQuestion() {
  const id = shallowRef(DEMO_QUESTION_ID)
  const detail = shallowRef<QuestionDetail | null>(null)
  const view = computed(() => questionView(detail.value))

  /** Quiet: the demonstration content stays when the service has no record of it. */
  async function load(questionId: string): Promise<void> {
    id.value = questionId
    try {
      detail.value = (await http.get<QuestionDetail>(api.questions.detail.path, { id: questionId }, undefined, false)).data
    } catch {
      // The demonstration content stays.
    }
  }

  return { id, detail, view, load }
}
