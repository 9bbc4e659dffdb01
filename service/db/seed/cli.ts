// npm run seed [-- --scale N]: migrates DATA_DIR, fills it with the sample data when empty, then adds N fault codes.
import { mkdirSync } from 'node:fs'
import { loadConfig } from '../../config'
import { migrate, openDatabase } from '../database'
import { seedIfEmpty } from './index'
import { addScaleErrorCodes } from './catalogueScale'
import { seededRandom } from './context'
import { runWhenMain } from '../../cliMain'

/**
 * Accepts `--scale 500` and `--scale=500`; the first match wins, and without the option the result
 * is 0, which skips the bulk step.
 */
export function parseScale(argv: string[]): number {
  const at = argv.findIndex((a) => a === '--scale' || a.startsWith('--scale='))
  if (at < 0) return 0
  const raw = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1]
  const n = Number(raw)
  // A trailing `--scale` leaves `raw` undefined, which becomes NaN and is refused, as are 1.5 and
  // -1.
  if (!Number.isInteger(n) || n < 0 || n > 10_000_000) throw new Error(`--scale needs a whole number from 0 to 10000000, got "${raw ?? ''}"`)
  return n
}

async function main() {
  const scale = parseScale(process.argv.slice(2))
  const { dataDir, databaseUrl, filesDir } = loadConfig()
  const opened = openDatabase(dataDir, databaseUrl)
  mkdirSync(filesDir, { recursive: true })
  await migrate(opened.db)
  const seeded = await seedIfEmpty(opened.db, filesDir)
  console.log(seeded ? `sample data written to ${dataDir}` : `${dataDir} already holds data`)
  // Comes after seeding because `addScaleErrorCodes` throws when no fault-code leaf category
  // exists.
  if (scale > 0) {
    const started = Date.now()
    // The count doubles as the random seed, so equal scales draw the same number sequence.
    await addScaleErrorCodes(opened.db, scale, seededRandom(scale))
    console.log(`added ${scale} sample fault codes in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  await opened.db.destroy()
}

runWhenMain(import.meta.url, main)
