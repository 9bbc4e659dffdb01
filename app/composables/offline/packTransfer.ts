// A pack carried to a phone with no network: one file with its records and, if chosen, its files, checked
// (format, version, digest, shape) before anything is written.
import { Value } from '@sinclair/typebox/value'
import { OfflinePack } from '@shared/offline'
import type { OfflineStore, PackMeta, StoredRecord } from '@/host/offline'

export const PACK_FILE_FORMAT = 'yz-offline-pack'
export const PACK_FILE_VERSION = 1

export const TRANSFER_TEXT = {
  notPack: '这不是砚舟离线包文件',
  tooNew: '离线包文件版本较新，请先更新应用',
  damaged: '离线包文件已损坏（校验不符），请重新导出',
  incomplete: '离线包文件内容不完整',
} as const

interface CarriedFile {
  url: string
  type: string
  /** Base64 of the bytes. */
  data: string
}
interface Payload {
  pack: OfflinePack
  files: CarriedFile[]
}

const toBase64 = (bytes: Uint8Array) => {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

const strip = <T extends StoredRecord>({ brandId: _b, ...r }: T) => r

/** The kept pack as the service gave it, rebuilt from the store. */
async function keptPack(store: OfflineStore, meta: PackMeta): Promise<OfflinePack> {
  const [codes, nodes, documents] = await Promise.all([store.records('codes', meta.brandId), store.records('nodes', meta.brandId), store.records('documents', meta.brandId)])
  const byId = (a: StoredRecord, b: StoredRecord) => a.id - b.id
  return {
    version: meta.version,
    brand: meta.brand as OfflinePack['brand'],
    initial: String(meta.initial ?? '#'),
    companyInfo: meta.companyInfo as OfflinePack['companyInfo'],
    nodes: nodes.sort(byId).map(strip) as OfflinePack['nodes'],
    errorCodes: codes.sort(byId).map(strip) as OfflinePack['errorCodes'],
    documents: documents.sort(byId).map(strip) as OfflinePack['documents'],
  }
}

export interface TransferDeps {
  store: OfflineStore
  readFile(url: string): Promise<Blob | undefined>
  digest(text: string): Promise<string>
}

/** The whole pack of one kept brand as the text of one file; with `withFiles`, its kept files too. */
export async function exportPack(deps: TransferDeps, brandId: number, withFiles: boolean): Promise<string> {
  const meta = await deps.store.pack(brandId)
  if (!meta) throw new Error('no such pack')
  const files: CarriedFile[] = []
  if (withFiles)
    for (const url of meta.files) {
      const blob = await deps.readFile(url)
      if (blob) files.push({ url, type: blob.type, data: toBase64(new Uint8Array(await blob.arrayBuffer())) })
    }
  const payload = JSON.stringify({ pack: await keptPack(deps.store, meta), files } satisfies Payload)
  return JSON.stringify({ format: PACK_FILE_FORMAT, version: PACK_FILE_VERSION, digest: await deps.digest(payload), payload })
}

export type ReadPack = { ok: true; pack: OfflinePack; files: Map<string, Blob>; bytes: number } | { ok: false; reason: string }

/** Checks a pack file whole before anything of it is kept. */
export async function readPackFile(text: string, digest: (text: string) => Promise<string>): Promise<ReadPack> {
  let outer: unknown
  try {
    outer = JSON.parse(text)
  } catch {
    return { ok: false, reason: TRANSFER_TEXT.notPack }
  }
  const o = outer as { format?: unknown; version?: unknown; digest?: unknown; payload?: unknown } | null
  if (!o || typeof o !== 'object' || o.format !== PACK_FILE_FORMAT || typeof o.payload !== 'string' || typeof o.digest !== 'string') return { ok: false, reason: TRANSFER_TEXT.notPack }
  if (typeof o.version !== 'number' || o.version > PACK_FILE_VERSION) return { ok: false, reason: TRANSFER_TEXT.tooNew }
  if ((await digest(o.payload)) !== o.digest) return { ok: false, reason: TRANSFER_TEXT.damaged }
  let payload: Payload
  try {
    payload = JSON.parse(o.payload) as Payload
  } catch {
    return { ok: false, reason: TRANSFER_TEXT.damaged }
  }
  if (!payload || !Value.Check(OfflinePack, payload.pack) || !Array.isArray(payload.files)) return { ok: false, reason: TRANSFER_TEXT.incomplete }
  const named = new Set([...payload.pack.documents, ...payload.pack.errorCodes].flatMap((r) => r.files.map((f) => f.filePath)))
  const files = new Map<string, Blob>()
  for (const f of payload.files) {
    // Only the pack's own files are kept: a file may not bring in an address of its own choosing.
    if (typeof f?.url !== 'string' || typeof f.data !== 'string' || !named.has(f.url)) return { ok: false, reason: TRANSFER_TEXT.incomplete }
    try {
      files.set(f.url, new Blob([fromBase64(f.data)], { type: typeof f.type === 'string' ? f.type : '' }))
    } catch {
      return { ok: false, reason: TRANSFER_TEXT.damaged }
    }
  }
  return { ok: true, pack: payload.pack, files, bytes: text.length }
}

/** The file's name: the brand and the pack's day. */
export const packFileName = (name: string, at: number) => `砚舟离线包-${name.replace(/[\\/:*?"<>|\s]+/g, '_')}-${new Date(at).toISOString().slice(0, 10)}.json`
