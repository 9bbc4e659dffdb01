import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { spawn } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { badRequest } from '../errors'
import { svg } from '../assets/pictures/draw'
import { accountRepository } from '../db/repositories/account'

export const COMMUNITY_KIND = 'community'
export const COMMENT_KIND = 'comment'
const MB = 1024 * 1024
const DEFAULT_LIMIT_MB = 10

/** The size limits of the configuration endpoint (`max_pic`, `max_video`), in bytes. */
export async function uploadLimits(app: FastifyInstance): Promise<(kind: 'image' | 'video') => number> {
  const accounts = accountRepository(app.db)
  const read = async (key: string) => {
    const n = Number(await accounts.setting(key))
    return (Number.isFinite(n) && n > 0 ? n : DEFAULT_LIMIT_MB) * MB
  }
  const [pic, video] = [await read('goods.max_pic'), await read('goods.max_video')]
  return (kind) => (kind === 'image' ? pic : video)
}

function run(cmd: string, args: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'ignore' })
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs)
    child.on('error', () => {
      clearTimeout(timer)
      resolve(false)
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve(code === 0)
    })
  })
}

/** A poster for a video: its first frame when this machine has ffmpeg and the frame decodes, else a drawn one. */
export async function videoPoster(videoFile: string): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'yz-poster-'))
  try {
    const out = join(dir, 'poster.jpg')
    if (await run('ffmpeg', ['-v', 'error', '-y', '-ss', '0.1', '-i', videoFile, '-frames:v', '1', '-vf', 'scale=720:-2', out], 15_000)) {
      const frame = await readFile(out).catch(() => null)
      if (frame?.length) return frame
    }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
  const drawn = svg(720, 405, '<rect width="720" height="405" fill="#1f2937"/><circle cx="360" cy="202" r="56" fill="#fff" fill-opacity=".85"/><path d="M342 172 L392 202 L342 232 Z" fill="#1f2937"/>')
  return sharp(Buffer.from(drawn)).jpeg({ quality: 80 }).toBuffer()
}

export interface CommunityUpload {
  kind: 'image' | 'video'
  path: string
  width: number
  height: number
  /** A video's poster, itself an upload of the user. */
  cover: string
}

/**
 * The one file of a community upload, through the upload store: a picture re-encoded, a video checked by its
 * container and given a poster. The form field `type` ("image" or "video") says which is expected.
 */
export async function takeCommunityUpload(app: FastifyInstance, request: FastifyRequest, field: string, kinds: ReadonlyArray<'image' | 'video'>, storeKind: string): Promise<CommunityUpload> {
  const userId = request.user!.id
  const limit = await uploadLimits(app)
  const file = await request.file({ limits: { fileSize: Math.max(...kinds.map(limit)) } })
  if (!file || file.fieldname !== field) throw badRequest(`缺少参数 ${field}`)
  const typeField = file.fields.type as { value?: unknown } | undefined
  const asked = typeof typeField?.value === 'string' ? typeField.value : kinds[0]
  if ((asked !== 'image' && asked !== 'video') || !kinds.includes(asked)) {
    file.file.resume()
    throw badRequest('参数 type 不合法')
  }
  if (asked === 'image') {
    const saved = await app.uploads.savePicture(userId, storeKind, file, { maxBytes: limit('image') })
    return { kind: 'image', path: saved.path, width: saved.width ?? 0, height: saved.height ?? 0, cover: '' }
  }
  const saved = await app.uploads.saveVideo(userId, storeKind, file, { maxBytes: limit('video') })
  const poster = await videoPoster(join(app.filesDir, saved.path.slice('/files/'.length)))
  const cover = await app.uploads.savePicture(userId, storeKind, poster, { maxBytes: 20 * MB })
  return { kind: 'video', path: saved.path, width: 0, height: 0, cover: cover.path }
}
