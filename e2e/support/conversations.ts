import SQLite from 'better-sqlite3'
import { join } from 'node:path'

/** Stores a past conversation for a sample user straight in the service's database, as a test fixture. */
export function storeConversation(userId: number, at: Date, exchanges: Array<[question: string, answer: string]>): number {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts')
  const db = new SQLite(join(dir, 'yanzhou.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const iso = at.toISOString()
    return db.transaction(() => {
      const id = Number(
        db.prepare('insert into ai_conversations (user_id, title, current, created_at, updated_at) values (?, ?, 0, ?, ?)').run(userId, exchanges[0][0].slice(0, 40), iso, iso).lastInsertRowid,
      )
      const message = db.prepare('insert into ai_messages (user_id, role, content, type, created_at, conversation_id, parent_id) values (?, ?, ?, 1, ?, ?, ?)')
      const text = db.prepare('insert into ai_message_texts (user_id, message_id, conversation_id, folded) values (?, ?, ?, ?)')
      // One line of questions and answers, each under the one before; the conversation shows its end.
      let parent = 0
      for (const [q, a] of exchanges) {
        for (const [role, content] of [['user', q], ['assistant', a]] as const) {
          parent = Number(message.run(userId, role, content, iso, id, parent).lastInsertRowid)
          text.run(userId, parent, id, content.toLowerCase())
        }
      }
      db.prepare('update ai_conversations set leaf_id = ? where id = ?').run(parent, id)
      return id
    })()
  } finally {
    db.close()
  }
}

/** A sample fan account no other journey signs in as, by its phone number (1380000101x). */
export function journeyUserId(phone: string): number {
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'), { readonly: true })
  try {
    return (db.prepare('select id from users where phone = ?').get(phone) as { id: number }).id
  } finally {
    db.close()
  }
}
