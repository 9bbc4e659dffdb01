import type { DocumentHit, ErrorCodeHit } from '../db/repositories/catalogueSearch'
import type { AiFileRecord } from '../../shared-types/ai'

export interface LibrarySearch {
  errorCodes(query: string, limit: number): Promise<ErrorCodeHit[]>
  documents(query: string, limit: number): Promise<DocumentHit[]>
}

export interface Sources {
  terms: string[]
  codes: ErrorCodeHit[]
  documents: DocumentHit[]
}

// Longest first, so that "怎么处理" goes before "怎么".
const FILLER = [
  '是什么原因', '什么原因', '怎么处理', '怎么解决', '怎么检查', '怎么排查', '怎么回事', '怎么办', '怎么样', '如何处理', '如何解决',
  '如何排查', '如何确认', '如何检查', '为什么', '是什么', '在哪里', '请问', '什么', '怎么', '如何', '哪里', '哪些', '原因',
  '处理', '解决', '排查', '检查', '确认', '下载', '出现', '发生', '报警', '提示', '显示', '一下', '帮我', '告诉', '可以', '需要',
  '报', '的', '了', '吗', '呢', '啊', '吧', '我', '你', '是', '有', '和', '与', '及', '时', '后', '在', '要', '会', '把', '被',
].sort((a, b) => b.length - a.length)

const MAX_TERMS = 6

/** Search terms of a free question: codes and words, with question words and punctuation taken out. */
export function searchTerms(question: string): string[] {
  let text = question.toLowerCase().replace(/[\p{P}\p{S}\s]+/gu, ' ')
  for (const word of FILLER) text = text.split(word).join(' ')
  const terms: string[] = []
  for (const chunk of text.split(/\s+/)) {
    // Latin letters and digits next to Chinese text are a code or a model of their own ("报E001").
    for (const part of chunk.split(/(?<=[a-z0-9])(?=[^a-z0-9])|(?<=[^a-z0-9])(?=[a-z0-9])/)) {
      const term = part.trim()
      if (Array.from(term).length >= 2 && !terms.includes(term)) terms.push(term)
    }
  }
  return terms.slice(0, MAX_TERMS)
}

/** Hits of every term, best first: more matched terms first, then the search's own order. */
async function rank<T extends { id: number }>(terms: string[], find: (term: string) => Promise<T[]>): Promise<T[]> {
  const score = new Map<number, { hit: T; terms: number; best: number }>()
  for (const term of terms) {
    const hits = await find(term)
    hits.forEach((hit, position) => {
      const entry = score.get(hit.id)
      if (entry) {
        entry.terms += 1
        entry.best = Math.min(entry.best, position)
      } else score.set(hit.id, { hit, terms: 1, best: position })
    })
  }
  return [...score.values()].sort((a, b) => b.terms - a.terms || a.best - b.best).map((e) => e.hit)
}

/** Prefers different fault names, so that three brands' copies of one fault do not crowd out the rest. */
function varied(codes: ErrorCodeHit[], limit: number): ErrorCodeHit[] {
  const chosen: ErrorCodeHit[] = []
  const names = new Set<string>()
  for (const c of codes) {
    if (chosen.length < limit && !names.has(c.name)) {
      chosen.push(c)
      names.add(c.name)
    }
  }
  for (const c of codes) if (chosen.length < limit && !chosen.includes(c)) chosen.push(c)
  return chosen
}

export async function findSources(search: LibrarySearch, question: string, limits = { codes: 3, documents: 3 }): Promise<Sources> {
  const terms = searchTerms(question)
  if (!terms.length) return { terms, codes: [], documents: [] }
  const codes = await rank(terms, (t) => search.errorCodes(t, 20))
  const documents = await rank(terms, (t) => search.documents(t, 10))
  return { terms, codes: varied(codes, limits.codes), documents: documents.slice(0, limits.documents) }
}

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase()
}

export function fileRecords(documents: DocumentHit[], absoluteUrl: (path: string) => string): AiFileRecord[] {
  return documents.map((d) => ({
    id: d.id,
    docId: d.id,
    docName: d.title,
    docType: extensionOf(d.fileName || d.fileUrl),
    docUrl: d.fileUrl ? absoluteUrl(d.fileUrl) : '',
    // The trail reads brand › category levels; a document filed without one still names its brand.
    nameTags: d.namePath.length ? d.namePath.filter(Boolean) : [d.brandName].filter(Boolean),
  }))
}

export const QUOTE_MAX_CHARS = 40

/** The start of a question as the answer quotes it back: a long question is cut, never echoed whole. */
export function quoted(question: string): string {
  const chars = Array.from(question.trim().replace(/\s+/g, ' '))
  return chars.length > QUOTE_MAX_CHARS ? `${chars.slice(0, QUOTE_MAX_CHARS).join('')}…` : chars.join('')
}

/** "a；b；c" → ["a", "b", "c"]. */
export const clauses = (text: string) =>
  text
    .split(/[；;。\n]+/)
    .map((s) => s.trim())
    .filter(Boolean)
