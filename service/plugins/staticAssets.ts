import fp from 'fastify-plugin'
import sharp from 'sharp'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { allPictures } from '../assets/pictures'
import { fontFiles } from '../assets/fonts'
import { fontSubset, subsetSourceOf } from '../assets/fontSubset'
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
    let body = cache.get(rel)
    if (!body) {
      const real = join(realFilesDir, rel)
      const source = pictures.get(rel)
      const subsetOf = subsetSourceOf(rel)
      if (fontFiles[rel]) body = readFileSync(fontFiles[rel])
      // The app asks for a small WOFF2 cut of a face; the original files still answer for other callers.
      else if (subsetOf) body = await fontSubset(subsetOf)
      else if (real.startsWith(realFilesDir) && existsSync(real)) body = readFileSync(real)
      else if (source) body = await render(source, ext)
      else throw notFound('资源不存在')
      cache.set(rel, body)
    }
    return reply.header('content-type', type).header('cache-control', 'public, max-age=86400').send(body)
  })
})
