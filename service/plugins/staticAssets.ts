import fp from 'fastify-plugin'
import sharp from 'sharp'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { allPictures } from '../assets/pictures'
import { fontFiles } from '../assets/fonts'
import { fontSubset, subsetSourceOf } from '../assets/fontSubset'
import { toWebp, wantsWebp } from '../assets/webp'
import { notFound } from '../errors'

const realFilesDir = fileURLToPath(new URL('../assets/static', import.meta.url))

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
}

async function render(source: string, ext: string): Promise<Buffer> {
  if (ext === '.svg') return Buffer.from(source)
  const image = sharp(Buffer.from(source), { density: 144 })
  if (ext === '.jpg' || ext === '.jpeg') return image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer()
  if (ext === '.webp') return image.webp().toBuffer()
  if (ext === '.gif') return image.gif().toBuffer()
  return image.png().toBuffer()
}

/** The static-asset origin: drawn pictures from the registry, and the few real files (fonts, and their WOFF2 subsets). */
export default fp(async (app) => {
  const pictures = allPictures()
  const cache = new Map<string, Buffer>()
  app.get('/static/*', async (request, reply) => {
    const rel = normalize((request.params as { '*': string })['*']).replace(/^(\.\.[/\\])+/, '')
    const ext = extname(rel).toLowerCase()
    const type = types[ext]
    if (!type || rel.startsWith('..')) throw notFound('资源不存在')
    const load = async (): Promise<Buffer> => {
      const real = join(realFilesDir, rel)
      const source = pictures.get(rel)
      const subsetOf = subsetSourceOf(rel)
      if (fontFiles[rel]) return readFileSync(fontFiles[rel])
      // The app asks for a small WOFF2 cut of a face; the original files still answer for other callers.
      if (subsetOf) return fontSubset(subsetOf)
      if (real.startsWith(realFilesDir) && existsSync(real)) return readFileSync(real)
      if (source) return render(source, ext)
      throw notFound('资源不存在')
    }
    const cached = async (key: string, make: () => Promise<Buffer>) => {
      let body = cache.get(key)
      if (!body) cache.set(key, (body = await make()))
      return body
    }
    // Pictures go out as WebP to browsers that say they take it; the path keeps its extension.
    const webp = wantsWebp(ext, request.headers.accept)
    const body = webp ? await cached(`${rel}.webp`, async () => toWebp(await cached(rel, load), ext)) : await cached(rel, load)
    if (wantsWebp(ext, 'image/webp')) reply.header('vary', 'Accept')
    return reply.header('content-type', webp ? 'image/webp' : type).header('cache-control', 'public, max-age=86400').send(body)
  })
})
