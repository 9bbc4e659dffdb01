// The document file picker: office documents and archives, handed to a page as data.
import { media, ui } from '@/host'
import { readDataUrl } from '@/host/fileReader'

export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024
export const TOO_LARGE_TEXT = '文件过大'

const EXTENSION_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
}

export const DEFAULT_ACCEPT = [...Object.keys(EXTENSION_TYPES).map((e) => `.${e}`), ...Object.values(EXTENSION_TYPES)].join(',')

export interface PickerConfig {
  accept?: string
  multiple?: boolean
}

export interface PickedDocument {
  name: string
  type: string
  size: number
  /** The whole file as a data URL naming its media type. */
  base64: string
  path: string
}

/** The file's media type, from the browser or else from its extension. */
export function typeOf(file: { name: string; type: string }): string {
  if (file.type) return file.type
  const ext = /\.([^.]+)$/.exec(file.name)?.[1].toLowerCase() ?? ''
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream'
}

export interface PickerDeps {
  pick: (accept: string, multiple: boolean) => Promise<File[]>
  read: (file: File) => Promise<string>
  pathFor: (file: File) => string
}

const hostDeps: PickerDeps = { pick: media.pickFiles, read: readDataUrl, pathFor: media.pathForFile }

/**
 * Picks and reads the files. Files are read whole into memory, so anything over the limit is refused
 * before a byte is read: a phone's web view would not survive it. Resolves null when nothing is handed over.
 */
export async function pickDocuments(config: PickerConfig, deps: PickerDeps = hostDeps): Promise<PickedDocument[] | null> {
  let files: File[]
  try {
    files = await deps.pick(config.accept ?? DEFAULT_ACCEPT, config.multiple ?? false)
  } catch {
    return null
  }
  if (files.some((f) => f.size > DOCUMENT_MAX_BYTES)) {
    ui.toast(TOO_LARGE_TEXT, { icon: 'none' })
    return null
  }
  try {
    return await Promise.all(
      files.map(async (file) => {
        const type = typeOf(file)
        const data = await deps.read(file)
        // A browser without a type for the file writes "data:;base64,"; the record names the type.
        const base64 = data.replace(/^data:[^;,]*(;base64)?,/, (_m, b64: string | undefined) => `data:${type}${b64 ?? ''},`)
        return { name: file.name, type, size: file.size, base64, path: deps.pathFor(file) }
      }),
    )
  } catch {
    return null
  }
}
