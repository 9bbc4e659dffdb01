import type { AiFileRecord } from '@shared/assistant'
import { previewKindOf } from '@/utils/fileKind'

export const REFUSED_TEXT = '此文件格式将在后续版本开放'
export const OPENING_TEXT = '打开中'
export const LOADER_FALLBACK_MS = 500

export interface OpenRecordDeps {
  postDetail(fileid: number): Promise<unknown>
  isPassed(): boolean
  previewImage(url: string): void
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string): void
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
  openDocument(path: string): Promise<void>
}

interface FileDescriptor {
  attribute?: string
  filePath?: string
  videoPlayUrl?: string
}

/** Whether the record shows "查看": it carries its own file of a kind that can be previewed. */
export const canView = (r: AiFileRecord) => Boolean(r.docType && r.docUrl && previewKindOf(r.docType) !== 'none')

/** Whether a tap on the record itself asks the library: only for records without their own file. */
export function recordTapWanted(record: AiFileRecord, busy: boolean, tapAllowed: boolean): boolean {
  if (busy || !tapAllowed) return false
  return !record.docType && !record.docUrl
}

/** Opens a record that carries only a document id: detail, then picture preview or download and open. */
export async function openRecordById(record: AiFileRecord, deps: OpenRecordDeps): Promise<void> {
  let payload: unknown
  try {
    payload = await deps.postDetail(record.docId)
  } catch {
    return
  }
  if (!deps.isPassed()) return
  const isVideo = Number(record.type) === 3
  const file = (isVideo ? payload : (payload as { filePath?: unknown[] } | null)?.filePath?.[0]) as FileDescriptor | undefined
  if (!file) return
  const attribute = String(file.attribute ?? '').toLowerCase()
  if (attribute === 'png' || attribute === 'jpg') {
    if (file.filePath) deps.previewImage(file.filePath)
    return
  }
  const url = (isVideo ? file.videoPlayUrl : file.filePath) ?? ''
  deps.showLoading(OPENING_TEXT)
  const fail = () => {
    deps.hideLoading()
    deps.toast(REFUSED_TEXT)
  }
  let downloaded: { statusCode: number; tempFilePath: string }
  try {
    downloaded = await deps.download(url)
  } catch {
    fail()
    return
  }
  if (downloaded.statusCode !== 200) {
    fail()
    return
  }
  const fallback = setTimeout(() => deps.hideLoading(), LOADER_FALLBACK_MS)
  try {
    await deps.openDocument(downloaded.tempFilePath)
    deps.hideLoading()
  } catch {
    clearTimeout(fallback)
    fail()
  }
}
