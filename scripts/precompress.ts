import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Text-like files worth compressing; pictures, videos and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.ttf', '.otf', '.wasm', '.bcmap', '.pfb', '.xml', '.ico'])
/** Below this the headers cost more than the saving. */
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* filesUnder(full)
    else yield full
  }
}

export interface PrecompressOptions {
  /**
   * Write both encodings of every file, whatever its size or type. The app's folder is the first of the
   * service's web roots, and the static file server looks for a plain file only in the last root once it
   * found no encoded one: so every file there needs its encoded siblings.
   */
  everyFile?: boolean
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file under `dir`, each only when it is smaller than
 * the original. The service picks one by the request's Accept-Encoding; nothing is compressed per request.
 * Returns how many files were compressed.
 */
export function precompressDir(dir: string, options: PrecompressOptions = {}): number {
  let count = 0
  for (const file of [...filesUnder(dir)]) {
    if (/\.(br|gz)$/.test(file)) continue
    const worth = COMPRESSIBLE.has(extname(file).toLowerCase())
    const body = readFileSync(file)
    if (!options.everyFile && (!worth || body.length < MIN_BYTES)) continue
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    })
    const gz = gzipSync(body, { level: 9 })
    if (options.everyFile || br.length < body.length) writeFileSync(`${file}.br`, br)
    if (options.everyFile || gz.length < body.length) writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
}

/** Build step: precompress the whole output folder once every file is written. */
export default function precompress(options: PrecompressOptions = {}): Plugin {
  let outDir = ''
  return {
    name: 'yz-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After every other plugin's last writes (the service worker is built at this stage too).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir, options)
      },
    },
  }
}
