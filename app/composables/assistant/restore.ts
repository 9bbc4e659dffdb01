/*
 * Turns stored conversation rows back into chat messages. One pass in row order builds the list,
 * and a type 2 row may change the message pushed just before it, so the order of rows matters.
 * Rows are partial, so optional fields are spread in only when their value passes a check and are
 * otherwise absent, not undefined.
 */
import { AI_INTERRUPTED_TEXT, type AiContextRow } from '@shared/assistant'
import { parseFileData, parseSources } from './frames'
import { type ChatMessage, type MessageVersions, isAssistant } from './types'

/**
 * Accepts versions only with two or more ids and a whole, 1-based index within them: for ids [4,
 * 9], index 2 passes while 0 or 3 yields an empty object, which spreads to nothing.
 */
function versionsOf(v: unknown): { versions: MessageVersions } | Record<string, never> {
  const x = v as Partial<MessageVersions> | null | undefined
  if (!x || !Array.isArray(x.ids) || x.ids.length < 2 || !Number.isInteger(x.index) || x.index! < 1 || x.index! > x.ids.length) return {}
  return { versions: { index: x.index!, ids: x.ids.map(Number) } }
}

/** Stored rows, oldest first, folded into messages; type 2 rows attach their files to the answer before them. */
export function rowsToMessages(rows: readonly Partial<AiContextRow>[]): ChatMessage[] {
  const out: ChatMessage[] = []
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const last = out[out.length - 1]
    // The row is consumed even when its files can't be parsed. With no answer before it, it falls
    // through and is treated by its role.
    if (Number(row.type) === 2 && isAssistant(last)) {
      const files = parseFileData(row.content)
      if (files) {
        last.fileData = files
        last.allList = files
      }
      continue
    }
    if (row.role === 'assistant') {
      // A null content becomes an empty text, not the word "null".
      const content = row.content == null ? '' : String(row.content)
      // A stored cut answer shows its mark in place of the closing words.
      const cut = content.endsWith(AI_INTERRUPTED_TEXT)
      // An id of 0, a fraction or a non-number gives no `answerId`, and neither does a type 2 row.
      out.push({
        id: Number(row.id),
        role: 'assistant',
        status: 'completed',
        parts: [{ type: 'answer', text: cut ? content.slice(0, -AI_INTERRUPTED_TEXT.length).replace(/\s+$/, '') : content }],
        ...(cut ? { interrupted: true } : {}),
        fileData: [],
        allList: [],
        thinkStatus: '',
        showThinkFlag: true,
        ...(parseSources(row.sources) ? { sources: parseSources(row.sources)! } : {}),
        ...(Number(row.type) !== 2 && Number.isInteger(Number(row.id)) && Number(row.id) > 0 ? { answerId: Number(row.id) } : {}),
        ...(row.rating === 'up' || row.rating === 'down' ? { rating: row.rating } : {}),
        ...versionsOf(row.versions),
      })
    } else if (row.role === 'user') {
      out.push({
        id: Number(row.id),
        role: 'user',
        content: row.content == null ? '' : String(row.content),
        status: 'success',
        ...(typeof row.image === 'string' && row.image ? { image: row.image } : {}),
        ...(Number.isInteger(Number(row.id)) && Number(row.id) > 0 ? { questionId: Number(row.id) } : {}),
        ...versionsOf(row.versions),
      })
    }
  }
  return out
}
