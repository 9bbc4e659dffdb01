/**
 * The one upload store (`app.uploads`) every upload goes through.
 *
 *   savePicture(userId, kind, source, { maxBytes, resize? })  source: a multipart file or a Buffer.
 *     Decoded and re-encoded by sharp (metadata and trailing bytes dropped); anything that is not a whole
 *     PNG, JPEG, GIF or WebP is refused with 400, more than maxBytes with 413.
 *   saveVideo(userId, kind, source, { maxBytes })  MP4 or WebM, checked by its container structure.
 *     For files above the service's 10 MB multipart default, open the part with
 *     `request.file({ limits: { fileSize: maxBytes } })`.
 *   Both store the file as /files/<kind>/<random>.<our extension>, record it as the user's pending upload
 *   and resolve to { path, media, bytes, width?, height? }; a user's pending uploads are capped
 *   (UPLOAD_PENDING_MB, 429 past it).
 *   claim(userId, urlsOrPaths, { kinds?, refusal? })  attaches uploads to content: only the user's own pending
 *     uploads (of the given kinds) are accepted; anything else refuses the whole claim with 400.
 *     Resolves to the paths to store. Claim only addresses that are new to the content being saved.
 *   release(path)  content dropped the file: the file and its record are deleted.
 *   removeAllOf(userId)  a removed account: every file of the user is deleted.
 *   sweep()  pending uploads older than 24 h and uploads of accounts that no longer exist are deleted;
 *     runs at start and daily.
 * Files are written under a temporary name and renamed when complete, so a failed write (disk full, a
 * dropped connection) leaves nothing behind.
 */
import fp from 'fastify-plugin'
import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { HttpError, badRequest, tooMany } from '../errors'
import { uploadsRepository, type UploadRow } from '../db/repositories/uploads'
import { PICTURE_EXTENSION, reencodePicture, videoFormatOfBuffer, videoFormatOfFile, type Resize } from '../uploads/media'
import type { DB } from '../db/database'

export interface SavedUpload {
  /** "/files/<kind>/<name>"; pass it through `app.absoluteUrl` for replies. */
  path: string
  media: 'picture' | 'video'
  bytes: number
  width?: number
  height?: number
}

export interface UploadStore {
  savePicture(userId: number, kind: string, source: MultipartFile | Buffer, options: { maxBytes: number; resize?: Resize }): Promise<SavedUpload>
  saveVideo(userId: number, kind: string, source: MultipartFile | Buffer, options: { maxBytes: number }): Promise<SavedUpload>
  claim(userId: number, addresses: string | readonly string[], options?: { kinds?: readonly string[]; refusal?: string }): Promise<string[]>
  release(path: string): Promise<void>
  removeAllOf(userId: number): Promise<void>
  sweep(): Promise<number>
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore
  }
}

export const PENDING_TTL_MS = 24 * 60 * 60_000
export const SWEEP_INTERVAL_MS = 24 * 60 * 60_000
const KIND = /^[a-z][a-z0-9-]{0,31}$/
const STORED_PATH = /^\/files\/[a-z][a-z0-9-]{0,31}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/

export const uploadMessages = {
  notPicture: '请上传图片文件',
  notVideo: '请上传视频文件（MP4、WebM）',
  tooLarge: (mb: string) => `文件不能超过${mb}MB`,
  quota: '未使用的上传文件过多，请先发布或稍后再试',
  badAddress: '文件地址不合法',
  writeFailed: '文件保存失败，请稍后再试',
} as const

const megabytes = (bytes: number) => String(Math.round((bytes / 1024 / 1024) * 10) / 10)

export interface UploadStoreOptions {
  db: DB
  filesDir: string
  pendingQuotaBytes: number
  now?: () => number
  /** Writes a finished file; replaced in tests to simulate a full disk. */
  writeFile?: (path: string, data: Buffer) => Promise<void>
}

export function createUploadStore(opts: UploadStoreOptions): UploadStore {
  const repo = uploadsRepository(opts.db)
  const now = opts.now ?? Date.now
  const write = opts.writeFile ?? ((path: string, data: Buffer) => writeFile(path, data, { flag: 'wx' }))
  const fileOf = (path: string) => join(opts.filesDir, path.slice('/files/'.length))

  const checkKind = (kind: string) => {
    if (!KIND.test(kind)) throw new Error(`upload kind "${kind}" must be lower-case letters, digits and dashes`)
  }
  const newName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`
  const tempName = () => `.${randomBytes(8).toString('hex')}.part`

  async function checkQuota(userId: number, bytes: number) {
    if ((await repo.pendingBytes(userId)) + bytes > opts.pendingQuotaBytes) throw tooMany(uploadMessages.quota)
  }

  async function readAll(source: MultipartFile | Buffer, maxBytes: number): Promise<Buffer> {
    if (Buffer.isBuffer(source)) {
      if (source.length > maxBytes) throw new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes)))
      return source
    }
    const chunks: Buffer[] = []
    let total = 0
    try {
      for await (const chunk of source.file as AsyncIterable<Buffer>) {
        total += chunk.length
        if (total > maxBytes) throw new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes)))
        chunks.push(chunk)
      }
    } catch (err) {
      source.file.resume()
      if (err instanceof HttpError) throw err
      if ((err as { statusCode?: number }).statusCode === 413) throw new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes)))
      throw err
    }
    if (source.file.truncated) throw new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes)))
    return Buffer.concat(chunks)
  }

  /** Puts a complete temporary file in place and records it; nothing stays behind when either fails. */
  async function commit(userId: number, kind: string, temp: string, name: string, media: 'picture' | 'video', bytes: number): Promise<string> {
    const path = `/files/${kind}/${name}`
    try {
      await rename(temp, fileOf(path))
    } catch (err) {
      await rm(temp, { force: true })
      throw err
    }
    try {
      await repo.add({ userId, kind, path, media, bytes })
    } catch (err) {
      await rm(fileOf(path), { force: true })
      throw err
    }
    return path
  }

  async function writeTemp(dir: string, data: Buffer): Promise<string> {
    const temp = join(dir, tempName())
    try {
      await write(temp, data)
    } catch {
      await rm(temp, { force: true })
      throw new HttpError(503, uploadMessages.writeFailed)
    }
    return temp
  }

  async function removeRows(rows: UploadRow[]) {
    for (const row of rows) await rm(fileOf(row.path), { force: true })
    await repo.removeIds(rows.map((r) => r.id))
  }

  return {
    async savePicture(userId, kind, source, { maxBytes, resize }) {
      checkKind(kind)
      const input = await readAll(source, maxBytes)
      const picture = await reencodePicture(input, resize)
      if (!picture) throw badRequest(uploadMessages.notPicture)
      await checkQuota(userId, picture.data.length)
      const dir = join(opts.filesDir, kind)
      await mkdir(dir, { recursive: true })
      const temp = await writeTemp(dir, picture.data)
      const path = await commit(userId, kind, temp, newName(PICTURE_EXTENSION[picture.format]), 'picture', picture.data.length)
      return { path, media: 'picture', bytes: picture.data.length, width: picture.width, height: picture.height }
    },

    async saveVideo(userId, kind, source, { maxBytes }) {
      checkKind(kind)
      const dir = join(opts.filesDir, kind)
      await mkdir(dir, { recursive: true })
      if (Buffer.isBuffer(source)) {
        const data = await readAll(source, maxBytes)
        const format = await videoFormatOfBuffer(data)
        if (!format) throw badRequest(uploadMessages.notVideo)
        await checkQuota(userId, data.length)
        const temp = await writeTemp(dir, data)
        return { path: await commit(userId, kind, temp, newName(format), 'video', data.length), media: 'video', bytes: data.length }
      }
      // Streamed to a temporary file, never held in memory whole.
      const temp = join(dir, tempName())
      let total = 0
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          total += chunk.length
          done(total > maxBytes ? new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes))) : null, chunk)
        },
      })
      try {
        try {
          await pipeline(source.file, counter, createWriteStream(temp, { flags: 'wx' }))
        } catch (err) {
          source.file.resume()
          if (err instanceof HttpError) throw err
          if ((err as { statusCode?: number }).statusCode === 413) throw new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes)))
          if ((err as { code?: string }).code === 'ENOSPC') throw new HttpError(503, uploadMessages.writeFailed)
          throw err
        }
        if (source.file.truncated) throw new HttpError(413, uploadMessages.tooLarge(megabytes(maxBytes)))
        const format = await videoFormatOfFile(temp)
        if (!format) throw badRequest(uploadMessages.notVideo)
        const bytes = (await stat(temp)).size
        await checkQuota(userId, bytes)
        return { path: await commit(userId, kind, temp, newName(format), 'video', bytes), media: 'video', bytes }
      } finally {
        await rm(temp, { force: true })
      }
    },

    async claim(userId, addresses, options = {}) {
      const refusal = options.refusal ?? uploadMessages.badAddress
      const list = typeof addresses === 'string' ? [addresses] : [...addresses]
      const paths = list.map((raw) => {
        let path: string
        try {
          path = new URL(raw.trim(), 'http://local').pathname
        } catch {
          throw badRequest(refusal)
        }
        if (!STORED_PATH.test(path)) throw badRequest(refusal)
        return path
      })
      const unique = [...new Set(paths)]
      const refused = await repo.attach(userId, unique, options.kinds)
      if (refused.length) throw badRequest(refusal)
      return paths
    },

    async release(path) {
      const row = await repo.removeByPath(path)
      if (row) await rm(fileOf(row.path), { force: true })
    },

    async removeAllOf(userId) {
      await removeRows(await repo.ofUser(userId))
    },

    async sweep() {
      const stale = await repo.pendingCreatedBefore(new Date(now() - PENDING_TTL_MS).toISOString())
      const ownerless = await repo.ownerless()
      const rows = [...new Map([...stale, ...ownerless].map((r) => [r.id, r])).values()]
      await removeRows(rows)
      return rows.length
    },
  }
}

export default fp(async (app) => {
  const store = createUploadStore({ db: app.db, filesDir: app.filesDir, pendingQuotaBytes: app.config.uploads.pendingMb * 1024 * 1024 })
  app.decorate('uploads', store)
  const sweep = () =>
    store.sweep().then(
      (n) => n && app.log.info({ removed: n }, 'unused uploads removed'),
      (err: unknown) => app.log.error({ err }, 'upload sweep failed'),
    )
  await sweep()
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
})
