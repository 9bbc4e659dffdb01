// What the benchmarks share: numbers from the command line, percentiles, the Chromium they drive, sessions.
import { execFileSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'

/** `--name N` from the command line, or the fallback. */
export const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

/** The p-th percentile of samples sorted ascending. */
export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

export const ms = (v: number) => `${v.toFixed(2)} ms`

/** The system's Chromium (Debian's, from `npm run setup`), or CHROME_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

/** A signed-in session for a user, written straight into a bench's SQLite database; answers the bearer token. */
export function sessionIn(dataDir: string, userId: number): string {
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  const token = randomBytes(32).toString('base64url')
  const now = new Date().toISOString()
  raw.prepare('insert into sessions (token_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), userId, now, now)
  raw.close()
  return token
}
