// A case written from an assistant answer: the page query that carries the answer's links, and back.
import type { AiSources } from '@shared/assistant'

/** What a case takes from the answer it is written from. */
export interface CaseLinks {
  deviceId: number
  /** The stored answer (the conversation's message the case links to). */
  conversationId: number
  faultCode: string
  symptom: string
  errorCodeIds: number[]
  documentIds: number[]
}

const SYMPTOM_MAX = 500
const LINKS_MAX = 20

const ids = (raw: unknown): number[] =>
  typeof raw === 'string'
    ? [...new Set(raw.split(',').map(Number))].filter((n) => Number.isSafeInteger(n) && n > 0).slice(0, LINKS_MAX)
    : []

/** The case page's query for an answer: the question as the symptom, the first code it cites, every record it cites. */
export function caseQueryFromAnswer(deviceId: number, question: string, answerId: number, sources?: AiSources): Record<string, string | number> {
  const cited = sources?.cited ?? []
  const codes = cited.filter((c) => c.kind === 'code')
  const documents = cited.filter((c) => c.kind === 'document')
  const code = codes.find((c) => c.code)?.code ?? ''
  return {
    id: deviceId,
    messageId: answerId,
    ...(code ? { code } : {}),
    ...(question.trim() ? { symptom: question.trim().slice(0, SYMPTOM_MAX) } : {}),
    ...(codes.length ? { codes: [...new Set(codes.map((c) => c.id))].slice(0, LINKS_MAX).join(',') } : {}),
    ...(documents.length ? { docs: [...new Set(documents.map((c) => c.id))].slice(0, LINKS_MAX).join(',') } : {}),
  }
}

/** The case page's query read back; what does not parse is left out. */
export function caseLinksFromQuery(query: Record<string, unknown>): CaseLinks {
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '')
  return {
    deviceId: Number(query.id) > 0 ? Math.floor(Number(query.id)) : 0,
    conversationId: Number(query.messageId) > 0 ? Math.floor(Number(query.messageId)) : 0,
    faultCode: text(query.code, 40),
    symptom: text(query.symptom, SYMPTOM_MAX),
    errorCodeIds: ids(query.codes),
    documentIds: ids(query.docs),
  }
}
