// The assistant with no network: a question answered from the kept packs by the library engine's own retrieval
// and citation rules, marked as such, and kept to be asked of the service when the network returns.
import type { AiCitedRecord, AiFileRecord } from '@shared/assistant'
import { type Sources, citables, clauses, fileRecords, findSources, quoted } from '@shared/library/grounding'
import { type KeptCode, type KeptDocument, packLibrary } from '@shared/library/packSearch'
import { browserSegmenter } from '@shared/library/wordSegmenter'
import type { LibrarySearch } from '@shared/library/grounding'
import { SAFETY_LINE, needsSafetyLine } from '@shared/safety'
import type { OfflineStore } from '@/host/offline'

export const OFFLINE_ANSWER_MARK = '离线回答，基于已下载的资料'
/** Questions kept for the service, at most this many (the oldest go first). */
export const QUEUED_QUESTIONS_LIMIT = 20

export interface OfflineAnswer {
  text: string
  cited: AiCitedRecord[]
  files: AiFileRecord[]
  missingCodes: string[]
  choices: Sources['choices']
}

const list = (text: string) => {
  const items = clauses(text)
  return items.length ? items.map((c) => `- ${c}`).join('\n') : '- 资料中暂无记录'
}

/** The answer's words, from the same records and numbers the service's library answer would cite. */
export function offlineAnswerText(question: string, s: Sources): string {
  const out = [`> ${OFFLINE_ANSWER_MARK}`, '']
  if (s.choices) {
    const names = s.choices.brands.map((b) => b.name).join('、')
    out.push(s.choices.code ? `故障码 ${s.choices.code} 在已下载的资料中有 ${s.choices.brands.length} 个品牌的记录（${names}），请说明设备品牌。` : `已下载资料中多个品牌的记录都符合这一描述（${names}），请说明设备品牌。`)
    return out.join('\n')
  }
  for (const r of s.readAs ?? []) out.push(`按 ${r.code} 查询（输入为“${r.typed}”）。`, '')
  if (s.missingCodes.length) out.push(`已下载的资料中没有 ${s.missingCodes.join('、')} 的记录。`, '')
  if (!s.codes.length && !s.documents.length) {
    out.push(`已下载的资料中没有找到“${quoted(question)}”的记录，联网后会再问一次。`)
    return out.join('\n')
  }
  s.codes.forEach((c, i) => {
    out.push(`### ${i + 1}. ${c.name}（${c.code} · ${c.brandName}）[${i + 1}]`, '', '**可能原因**', '', list(c.cause), '', '**如何确认**', '', list(c.confirmMethod), '', '**处理方法**', '', list(c.solution), '')
  })
  if (s.documents.length && !s.codes.length) {
    s.documents.forEach((d, i) => out.push(`- 《${d.title}》${d.brandName ? `（${d.brandName}）` : ''}[${i + 1}]`))
    out.push('')
  }
  const body = out.join('\n').trim()
  const told = s.codes.map((c) => [c.cause, c.confirmMethod, c.solution].join('；')).join('\n')
  return needsSafetyLine(told) ? `${SAFETY_LINE}\n\n${body}` : body
}

/** Answers from the records the store keeps; `undefined` when no pack is kept. */
export function offlineAssistant(store: OfflineStore) {
  let loading: Promise<LibrarySearch | undefined> | undefined
  async function load(): Promise<LibrarySearch | undefined> {
    const [metas, codes, documents] = await Promise.all([store.packs(), store.records<KeptCode>('codes'), store.records<KeptDocument>('documents')])
    if (!metas.length) return undefined
    const brands = metas.map((m) => ({ id: m.brandId, name: m.name }))
    const search = packLibrary({ codes, documents, brands }, browserSegmenter())
    // The word ranking takes a while over tens of thousands of codes: it is built now, not at the first symptom asked.
    void search.prepare().catch(() => undefined)
    return search
  }
  const library = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  return {
    /** Reads the packs and builds the library before the first question. */
    prepare: async () => void (await library()),
    async answer(question: string): Promise<OfflineAnswer | undefined> {
      const search = await library()
      if (!search) return undefined
      const s = await findSources(search, question)
      return {
        text: offlineAnswerText(question, s),
        cited: s.choices ? [] : citables(s),
        // The pack's file addresses are already whole; the kept files answer them with no network.
        files: fileRecords(s.documents, (path) => path),
        missingCodes: s.missingCodes,
        choices: s.choices,
      }
    },
    /** Forget what was read, after a pack was installed, updated or deleted. */
    reset() {
      loading = undefined
    },
  }
}

export type OfflineAssistant = ReturnType<typeof offlineAssistant>

/** Where the questions answered offline wait for the service. */
export interface QuestionQueueStore {
  get(): string[] | undefined
  set(list: string[]): void
}

export function questionQueue(store: QuestionQueueStore) {
  return {
    add(question: string): void {
      store.set([...(store.get() ?? []), question].slice(-QUEUED_QUESTIONS_LIMIT))
    },
    /** The oldest waiting question, taken out of the queue. */
    take(): string | undefined {
      const [first, ...rest] = store.get() ?? []
      if (first !== undefined) store.set(rest)
      return first
    },
    size: () => (store.get() ?? []).length,
  }
}
