// Documents contributed through the app: kept in quarantine for review, never served.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { HttpError, badRequest } from '../errors'

export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024

/** The container each accepted extension must really be, told by its first bytes. */
const CONTAINERS = {
  pdf: [Buffer.from('%PDF-')],
  zip: [Buffer.from([0x50, 0x4b, 0x03, 0x04])],
  ole: [Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])],
  rar: [Buffer.from('Rar!\x1a\x07\x00', 'latin1'), Buffer.from('Rar!\x1a\x07\x01\x00', 'latin1')],
} as const
type Container = keyof typeof CONTAINERS

const EXTENSIONS: Record<string, Container> = { pdf: 'pdf', zip: 'zip', docx: 'zip', xlsx: 'zip', doc: 'ole', xls: 'ole', rar: 'rar' }
const SNIFF_BYTES = 8

export function containerOf(head: Buffer): Container | null {
  for (const [name, signatures] of Object.entries(CONTAINERS) as [Container, readonly Buffer[]][]) {
    if (signatures.some((sig) => head.length >= sig.length && head.subarray(0, sig.length).equals(sig))) return name
  }
  return null
}

/** The extension a file name claims, when it is one we accept. */
export function acceptedExtension(name: string): string | null {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name)
  const ext = match?.[1].toLowerCase()
  return ext && ext in EXTENSIONS ? ext : null
}

/** Compares keys in time that depends on neither key's content nor length. */
export function sameKey(presented: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest()
  return timingSafeEqual(digest(presented), digest(expected))
}

/** A name fit to show back: no path, no control characters, bounded. */
export const displayName = (name: string) =>
  (name.split(/[\\/]/).pop() ?? '')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim()
    .slice(0, 120) || '未命名文件'

/**
 * Streams the part into `dir` under a random name once its first bytes match the extension it claims;
 * anything else, or more than the limit, leaves nothing behind.
 */
export async function quarantineDocument(dir: string, file: MultipartFile, maxBytes = DOCUMENT_MAX_BYTES): Promise<{ name: string; size: number; stored: string }> {
  const ext = acceptedExtension(file.filename)
  if (!ext) {
    file.file.resume()
    throw badRequest('仅支持 doc、docx、xls、xlsx、pdf、zip、rar 文件')
  }
  await mkdir(dir, { recursive: true })
  const stored = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${ext}`
  const temp = join(dir, `.${stored}.part`)
  let total = 0
  let head = Buffer.alloc(0)
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length
      if (total > maxBytes) return done(new HttpError(413, '文件过大'))
      if (head.length < SNIFF_BYTES) {
        head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES)
        if (head.length >= SNIFF_BYTES && containerOf(head) !== EXTENSIONS[ext]) return done(badRequest('文件内容与类型不符'))
      }
      done(null, chunk)
    },
  })
  const out = createWriteStream(temp, { flags: 'wx', mode: 0o600 })
  try {
    await pipeline(file.file, check, out)
    if (file.file.truncated) throw new HttpError(413, '文件过大')
    if (containerOf(head) !== EXTENSIONS[ext]) throw badRequest('文件内容与类型不符')
    await rename(temp, join(dir, stored))
  } catch (err) {
    // A refusal can come before the file is even opened: it is created then, so remove it only once it is closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    await rm(temp, { force: true })
    file.file.resume()
    if (err instanceof HttpError) throw err
    if ((err as { statusCode?: number }).statusCode === 413) throw new HttpError(413, '文件过大')
    throw new HttpError(503, '文件保存失败，请稍后再试')
  }
  return { name: displayName(file.filename), size: total, stored }
}
