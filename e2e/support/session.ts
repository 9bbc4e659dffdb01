import SQLite from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

/** Opens a session for a sample user straight in the service's database, as a test fixture. */
export function createSession(userId = 1): string {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts')
  const db = new SQLite(join(dir, 'yanzhou.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const token = randomBytes(32).toString('base64url')
    const now = new Date().toISOString()
    db.prepare('insert into sessions (token_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      userId,
      now,
      now,
    )
    return token
  } finally {
    db.close()
  }
}

/** Signs the browser in as a sample user: the session keys the app keeps in storage. */
export async function signIn(page: Page, userId = 1): Promise<string> {
  const token = createSession(userId)
  const dir = process.env.E2E_DATA_DIR!
  const db = new SQLite(join(dir, 'yanzhou.db'), { readonly: true })
  const user = db.prepare('select id, nickname, avatar, phone, level from users where id = ?').get(userId)
  db.close()
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('yz:usher', 'true')
      localStorage.setItem('yz:token', JSON.stringify(t))
      localStorage.setItem('yz:user_status', JSON.stringify(1))
      localStorage.setItem('yz:userinfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
  return token
}
