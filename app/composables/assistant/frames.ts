import { AI_MARKERS, AI_SOURCES_FRAME, AI_STORED_FRAME, AI_SYSTEM_NOTICE, type AiFileRecord, type AiMarker, type AiSources } from '@shared/assistant'

/** Where a frame stands in its answer's log; absent on frames that are not logged. */
export interface FrameOrder {
  seq?: number
  streamId?: number
}

export type Frame =
  | { kind: 'session'; sessionId: string | null }
  | { kind: 'notice' }
  | { kind: 'ignored' }
  | { kind: 'files'; records: AiFileRecord[] | null }
  | { kind: 'sources'; sources: AiSources | null }
  | { kind: 'stored'; answerId: number | null }
  | { kind: 'marker'; marker: AiMarker }
  | { kind: 'text'; text: string }

export type OrderedFrame = Frame & FrameOrder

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

/** The sources of an answer (a sources frame, or a stored row's field); null when it does not parse. */
export function parseSources(raw: unknown): AiSources | null {
  if (typeof raw !== 'string' || !raw) return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const cited = Array.isArray(value.cited) ? value.cited.filter((c) => isRecord(c) && Number.isInteger(c.n) && Number.isInteger(c.id) && (c.kind === 'code' || c.kind === 'document')) : []
  const missingCodes = Array.isArray(value.missingCodes) ? value.missingCodes.filter((c): c is string => typeof c === 'string') : []
  const choices = isRecord(value.choices) && Array.isArray(value.choices.brands) ? value.choices : null
  const safetyLine = typeof value.safetyLine === 'string' && value.safetyLine ? { safetyLine: value.safetyLine } : {}
  const candidates = Array.isArray(value.candidates) ? { candidates: value.candidates.filter((c): c is string => typeof c === 'string').slice(0, 8) } : {}
  return { cited, missingCodes, choices, ...safetyLine, ...candidates } as AiSources
}

const positive = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0

/** Sorts one socket frame into what it means for the answer, with its place in the answer's log when it has one. */
export function classifyFrame(raw: unknown): OrderedFrame {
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
  const meaning = classifyRecord(parsed)
  return positive(parsed.seq) && positive(parsed.streamId) ? { ...meaning, seq: parsed.seq, streamId: parsed.streamId } : meaning
}

function classifyRecord(parsed: Record<string, unknown>): Frame {
  if (Number(parsed.type) === 2) return { kind: 'files', records: parseFileData(parsed.fileData) }
  if (Number(parsed.type) === AI_SOURCES_FRAME) return { kind: 'sources', sources: parseSources(parsed.sources) }
  if (Number(parsed.type) === AI_STORED_FRAME) return { kind: 'stored', answerId: Number.isInteger(parsed.answerId) && (parsed.answerId as number) > 0 ? (parsed.answerId as number) : null }
  const data = parsed.data === undefined || parsed.data === null ? '' : String(parsed.data)
  if ((AI_MARKERS as readonly string[]).includes(data)) return { kind: 'marker', marker: data as AiMarker }
  return { kind: 'text', text: data }
}
