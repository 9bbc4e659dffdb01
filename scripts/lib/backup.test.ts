// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import SQLite from 'better-sqlite3'
import { buildApp } from '../../service/app'
import { loadConfig } from '../../service/config'
import { backup, DATABASE_FILE, restore } from './backup'

/**
 * Every folder made by `fresh` is listed here until `afterEach` deletes it, so a test that fails
 * halfway still leaves nothing behind.
 */
const scratch: string[] = []
/**
 * `mkdtempSync` adds a random suffix, so two calls with the same name get two different, empty
 * folders.
 */
const fresh = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `yz-${name}-`))
  scratch.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one go, so the next test starts with
  // no folders to its name.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Ordering by id stands for the order of writing, which the comparisons below depend on. The
 * read-only handle keeps the check from changing the restored file.
 */
const questions = (dataDir: string) => {
  const db = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true })
  try {
    return (db.prepare(`select content from ai_messages where role = 'user' order by id`).all() as { content: string }[]).map((r) => r.content)
  } finally {
    db.close()
  }
}

describe('backup and restore', () => {
  it('should restore every row written before the backup and the files when the service keeps writing during it', async () => {
    const dataDir = fresh('data')
    // `SEED: 'none'` matters because the first rows read back must be exactly the questions this
    // test adds.
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED: 'none', READER_THREADS: '0', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
    let writing = true
    let written = 0
    try {
      await app.sql.run(`insert into users (id, phone, nickname, created_at) values (1, '13800000000', '示例用户', '2026-01-01')`)
      for (let i = 0; i < 20; i++) await app.repos.assistant.addQuestion(1, `备份前的问题 ${i}`, '')
      mkdirSync(join(app.filesDir, 'posts'), { recursive: true })
      writeFileSync(join(app.filesDir, 'posts', 'sample.jpg'), 'sample picture bytes')
      mkdirSync(join(dataDir, 'incoming'), { recursive: true })
      writeFileSync(join(dataDir, 'incoming', 'sample.pdf'), '%PDF-sample')
      // Writes go on while the copy is taken: the copy is whole at one moment, whatever that moment is.
      const writer = (async () => {
        // Each insert is awaited before the next begins, so the numbers reach the table in rising
        // order and a gap would show up in the comparison.
        while (writing) {
          await app.repos.assistant.addQuestion(1, `备份中的问题 ${written++}`, '')
          // `setImmediate` gives the event loop a full turn between inserts, so the backup running
          // in the same process can advance.
          await new Promise((r) => setImmediate(r))
        }
      })()
      const archive = join(fresh('out'), 'backup.tar.gz')
      await backup({ dataDir, filesDir: app.filesDir }, archive)
      // The flag goes down before the wait, or the writer would never end. Awaiting it lets the
      // last insert finish and brings any write error to the test.
      writing = false
      await writer

      // The `data` folder does not exist yet: `restore` takes a missing folder as empty and
      // creates it.
      const restored = join(fresh('restored'), 'data')
      await restore({ dataDir: restored, filesDir: join(restored, 'files') }, archive)
      // The live database's journal is not part of a backup: the copy is whole on its own.
      expect(existsSync(join(restored, `${DATABASE_FILE}-wal`))).toBe(false)
      const rows = questions(restored)
      expect(rows.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `备份前的问题 ${i}`))
      // Those written during the copy are a prefix of what was written: none half-there, none out of order.
      expect(rows.slice(20)).toEqual(Array.from({ length: rows.length - 20 }, (_, i) => `备份中的问题 ${i}`))
      expect(readFileSync(join(restored, 'files', 'posts', 'sample.jpg'), 'utf8')).toBe('sample picture bytes')
      expect(readFileSync(join(restored, 'incoming', 'sample.pdf'), 'utf8')).toBe('%PDF-sample')
    } finally {
      // When `backup` throws, the line that normally clears the flag is skipped, and the loop
      // would go on writing to an app that is closing.
      writing = false
      await app.close()
    }
  })

  it.each([
    ['the data folder', 'data'],
    ['the files folder', 'files'],
  ])('should refuse to restore into %s when it holds something', async (_name, which) => {
    const dataDir = fresh('data')
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED: 'none', READER_THREADS: '0', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
    const archive = join(fresh('out'), 'backup.tar.gz')
    try {
      await backup({ dataDir, filesDir: app.filesDir }, archive)
    } finally {
      await app.close()
    }
    const target = fresh('target')
    const places = { dataDir: join(target, 'data'), filesDir: join(target, 'files') }
    // Only one of the two folders is created. In the `files` case the data folder is missing and
    // passes its own check, so the refusal has to come from the files folder.
    mkdirSync(which === 'data' ? places.dataDir : places.filesDir, { recursive: true })
    writeFileSync(join(which === 'data' ? places.dataDir : places.filesDir, 'keep.txt'), 'kept')
    await expect(restore(places, archive)).rejects.toThrow(/is not empty/)
    expect(readFileSync(join(which === 'data' ? places.dataDir : places.filesDir, 'keep.txt'), 'utf8')).toBe('kept')
  })

  it('should refuse an archive that is not a backup of this service', async () => {
    const dir = fresh('other')
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ format: 'something-else' }))
    // `restore` asks tar for all four members by name, so they must exist for it to reach the
    // manifest. They may be empty because the format is checked before the database is opened.
    for (const name of ['database.db', 'data.tar', 'files.tar']) writeFileSync(join(dir, name), '')
    const archive = join(dir, 'other.tar.gz')
    // The archive lands in the folder it packs, but naming the members keeps it from including
    // itself.
    execFileSync('tar', ['-czf', archive, '-C', dir, 'manifest.json', 'database.db', 'data.tar', 'files.tar'])
    const target = fresh('target')
    await expect(restore({ dataDir: join(target, 'data'), filesDir: join(target, 'files') }, archive)).rejects.toThrow(/not a backup of this service/)
    // The manifest is judged in the staging folder, before `restore` creates either target.
    expect(existsSync(join(target, 'data'))).toBe(false)
  })
})
