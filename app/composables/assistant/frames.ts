import { AI_MARKERS, AI_SYSTEM_NOTICE, type AiFileRecord, type AiMarker } from '@shared/ai'

export type Frame =
  | { kind: 'session'; sessionId: string | null }
  | { kind: 'notice' }
  | { kind: 'ignored' }
  | { kind: 'files'; records: AiFileRecord[] | null }
  | { kind: 'marker'; marker: AiMarker }
  | { kind: 'text'; text: string }

/** "label:k=v,sessionId=…,…" → the sessionId value; null when the frame has no such layout. */
export function parseSessionId(frame: string): string | null {
  const first = frame.indexOf(':')
  if (first === -1) return null
  const second = frame.indexOf(':', first + 1)
  const pairs = frame.slice(first + 1, second === -1 ? undefined : second).split(',')
  for (const pair of pairs) {
    const [key, value] = pair.split('=')
    if (key?.trim() === 'sessionId' && value !== undefined) return value.trim()
  }
  return null
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The file records of a file frame's `fileData`; null when it does not parse into a list. */
export function parseFileData(fileData: unknown): AiFileRecord[] | null {
  if (fileData === undefined || fileData === null) return []
  if (typeof fileData !== 'string') return null
  let list: unknown
  try {
    list = JSON.parse(fileData)
  } catch {
    return null
  }
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as AiFileRecord[]) : null
}

/** Sorts one socket frame into what it means for the answer. */
export function classifyFrame(raw: unknown): Frame {
  const frame = typeof raw === 'string' ? raw : String(raw ?? '')
  if (frame.includes('sessionId')) return { kind: 'session', sessionId: parseSessionId(frame) }
  let parsed: unknown
  try {
    parsed = JSON.parse(frame)
  } catch {
    return frame.includes(AI_SYSTEM_NOTICE) ? { kind: 'notice' } : { kind: 'ignored' }
  }
  // Valid JSON that is no record (a number, a bare string) carries no frame fields.
  if (!isRecord(parsed)) return { kind: 'ignored' }
  if (Number(parsed.type) === 2) return { kind: 'files', records: parseFileData(parsed.fileData) }
  const data = parsed.data === undefined || parsed.data === null ? '' : String(parsed.data)
  if ((AI_MARKERS as readonly string[]).includes(data)) return { kind: 'marker', marker: data as AiMarker }
  return { kind: 'text', text: data }
}
