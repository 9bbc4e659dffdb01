import type { AiContextRow } from '@shared/assistant'
import { parseFileData, parseSources } from './frames'
import { type ChatMessage, isAssistant } from './types'

/** Stored rows, oldest first, folded into messages; type 2 rows attach their files to the answer before them. */
export function rowsToMessages(rows: readonly Partial<AiContextRow>[]): ChatMessage[] {
  const out: ChatMessage[] = []
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const last = out[out.length - 1]
    if (Number(row.type) === 2 && isAssistant(last)) {
      const files = parseFileData(row.content)
      if (files) {
        last.fileData = files
        last.allList = files
      }
      continue
    }
    if (row.role === 'assistant') {
      out.push({
        id: Number(row.id),
        role: 'assistant',
        status: 'completed',
        parts: [{ type: 'answer', text: row.content == null ? '' : String(row.content) }],
        fileData: [],
        allList: [],
        thinkStatus: '',
        showThinkFlag: true,
        ...(parseSources(row.sources) ? { sources: parseSources(row.sources)! } : {}),
        ...(Number(row.type) !== 2 && Number.isInteger(Number(row.id)) && Number(row.id) > 0 ? { answerId: Number(row.id) } : {}),
        ...(row.rating === 'up' || row.rating === 'down' ? { rating: row.rating } : {}),
      })
    } else if (row.role === 'user') {
      out.push({
        id: Number(row.id),
        role: 'user',
        content: row.content == null ? '' : String(row.content),
        status: 'success',
        ...(typeof row.image === 'string' && row.image ? { image: row.image } : {}),
      })
    }
  }
  return out
}
