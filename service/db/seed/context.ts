import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { DB } from '../database'

export interface SeedContext {
  /** The seed's connection; areas open their own transactions on it. */
  db: DB
  /** Where library and sample files live; served under /files/. */
  filesDir: string
  /** Deterministic random numbers in [0, 1), so every fresh sample catalogue is the same. */
  random: () => number
  /** Writes a file under the files folder and returns its public path ("/files/…"). */
  writeFile: (relativePath: string, content: Buffer | string) => string
}

/** mulberry32: small, fast and good enough for sample data. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function createSeedContext(db: DB, filesDir: string, seed = 20261223): SeedContext {
  return {
    db,
    filesDir,
    random: seededRandom(seed),
    writeFile(relativePath, content) {
      if (relativePath.includes('..') || relativePath.startsWith('/')) throw new Error(`bad seed file path ${relativePath}`)
      const full = join(filesDir, relativePath)
      mkdirSync(dirname(full), { recursive: true })
      writeFileSync(full, content)
      return `/files/${relativePath}`
    },
  }
}

export const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)]
