// File kinds: extension → kind → icon and preview routing, shared by the catalogue, the AI answers and the shop.
import { media, router, ui } from '@/host'
import { config } from './config'
import { pageUrl, paths } from '@/pagePaths'

export type FileKind = 'word' | 'excel' | 'img' | 'pdf' | 'txt' | 'none'
export type ViewerKind = Exclude<FileKind, 'img' | 'none'>

const EXTENSION_KINDS: Readonly<Record<string, FileKind>> = {
  docx: 'word',
  docm: 'word',
  word: 'word',
  doc: 'none',
  xlsx: 'excel',
  xls: 'excel',
  jpeg: 'img',
  jpg: 'img',
  png: 'img',
  gif: 'img',
  img: 'img',
  pdf: 'pdf',
  txt: 'txt',
  svg: 'none',
  html: 'none',
  mp4: 'none',
  igs: 'none',
  dwg: 'none',
}

export const KIND_ICONS: Readonly<Record<FileKind, string>> = {
  pdf: '/static/information/pdf.png',
  word: '/static/information/word.png',
  txt: '/static/information/txt.png',
  excel: '/static/information/xls.png',
  img: '/static/information/img2.png',
  none: '/static/information/other2.png',
}

export const VIEWER_PATHS: Readonly<Record<ViewerKind, string>> = {
  word: '/file-viewer/word.html?file=',
  pdf: '/file-viewer/pdf/web/viewer.html?file=',
  excel: '/file-viewer/excel.html?file=',
  txt: '/file-viewer/txt.html?file=',
}

export const REFUSED_TEXT = '此文件格式将在后续版本开放'

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

/** Kind of a bare extension ("PDF", "docx"); "none" when the table does not know it. */
export function kindOfExtension(extension: string | null | undefined): FileKind {
  const ext = String(extension ?? '').trim().toLowerCase()
  return hasOwn(EXTENSION_KINDS, ext) ? EXTENSION_KINDS[ext] : 'none'
}

/** The extension of a file name or address; a text without a dot is taken as the extension itself. */
export function extensionOf(nameOrUrl: string | null | undefined): string {
  const text = String(nameOrUrl ?? '').trim().split(/[?#]/, 1)[0]
  const last = text.slice(text.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  return (dot === -1 ? last : last.slice(dot + 1)).toLowerCase()
}

/** Kind of a bare extension, a file name or a file address. */
export function getFileKind(nameOrUrl: string | null | undefined): FileKind {
  return kindOfExtension(extensionOf(nameOrUrl))
}

export function isViewerKind(kind: string): kind is ViewerKind {
  return hasOwn(VIEWER_PATHS, kind)
}

/** Icon address of an extension or of a kind name given directly; anything else gets the other-files icon. */
export function getFileIcon(extensionOrKind: string | null | undefined, imageUrl: string = config.imageUrl): string {
  const key = String(extensionOrKind ?? '').trim().toLowerCase()
  const kind: FileKind = hasOwn(KIND_ICONS, key) ? (key as FileKind) : kindOfExtension(key)
  return imageUrl + KIND_ICONS[kind]
}

/** The name without its last dot and what follows; a name without a dot stays whole. */
export function baseName(name: string | null | undefined): string {
  const text = String(name ?? '')
  const dot = text.lastIndexOf('.')
  return dot === -1 ? text : text.slice(0, dot)
}

/** The public site's viewer address for a file of a previewable kind. */
/** A page and passage to open a PDF at, as an answer cites them. */
export interface Passage {
  page: number
  quote: string
}

export function viewerUrl(kind: ViewerKind, fileUrl: string, safeBottom: number, siteUrl: string = config.siteUrl, passage?: Passage): string {
  const at = passage && kind === 'pdf' ? `&page=${passage.page}&quote=${encodeURIComponent(passage.quote)}` : ''
  return `${siteUrl}${VIEWER_PATHS[kind]}${encodeURIComponent(fileUrl)}&safeBottom=${safeBottom}${at}`
}

export function filesPageUrl(kind: ViewerKind, fileUrl: string, name: string, passage?: Passage): string {
  return pageUrl(paths.fileViewer, { name, type: kind, url: fileUrl, ...(passage ? { page: String(passage.page), quote: passage.quote } : {}) })
}

export type OpenResult = 'image' | 'refused' | 'viewer'

/** Opens a file the way its kind says: picture preview, the viewer page, or a refusal toast. */
/** The kind used for preview: an extension's kind, or a kind name given directly (records carry either). */
export function previewKindOf(extensionOrKind: string | null | undefined): FileKind {
  const given = String(extensionOrKind ?? '').trim().toLowerCase()
  return given === 'excel' ? 'excel' : getFileKind(given)
}

export function openFile(extension: string | null | undefined, fileUrl: string, name = '', passage?: Passage): OpenResult {
  const kind = previewKindOf(extension)
  if (kind === 'img') {
    media.previewImage({ urls: [fileUrl], current: 0 })
    return 'image'
  }
  if (!isViewerKind(kind)) {
    ui.toast(REFUSED_TEXT, { icon: 'none' })
    return 'refused'
  }
  router.openPage(filesPageUrl(kind, fileUrl, name, passage)).catch((error: unknown) => console.warn('open files page failed', error))
  return 'viewer'
}

export type ViewerOutcome = 'success' | 'error'

/** Reads a viewer's posted data: a record, or a list whose first record counts; null for any other shape. */
export function viewerOutcome(data: unknown): ViewerOutcome | null {
  const first: unknown = Array.isArray(data) ? data[0] : data
  if (typeof first !== 'object' || first === null) return null
  const type = (first as { type?: unknown }).type
  return type === 'success' || type === 'error' ? type : null
}
