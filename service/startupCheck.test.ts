/*
 * Checks the data folder test both directly, by calling dataDirProblem on bad and missing paths,
 * and end to end, by starting the service in a child process; the cases share one temporary
 * folder, removed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { dataDirProblem } from './startupCheck'

const base = mkdtempSync(join(tmpdir(), 'yz-start-'))
/**
 * A path below a plain file can never be created, whatever the user's rights, so this makes mkdir
 * fail even for root.
 */
const aFile = join(base, 'plain-file')
writeFileSync(aFile, 'x')
afterAll(() => rmSync(base, { recursive: true, force: true }))

describe('data folder check', () => {
  it.each([
    ['a file', aFile, /is not a folder/],
    ['a folder under a file', join(aFile, 'data'), /does not exist and cannot be created \(ENOTDIR/],
  ])('should name the folder and the fault when the data folder is %s', (_name, dir, fault) => {
    const problem = dataDirProblem(dir)
    expect(problem).toMatch(fault)
    expect(problem).toContain(dir)
  })

  it('should create a missing folder and accept it', () => {
    // Two missing levels, so the check must create parents too.
    const dir = join(base, 'new', 'data')
    expect(dataDirProblem(dir)).toBeNull()
    expect(existsSync(dir)).toBe(true)
  })

  it('should print one line and exit non-zero when the service starts on an unusable data folder', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, DATA_DIR: join(aFile, 'data'), LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    // A start that hangs is killed at the timeout and leaves status null, which fails here.
    expect(run.status).toBe(1)
    // An uncaught error's stack trace would add lines and fail this.
    expect(run.stderr.trim().split('\n')).toHaveLength(1)
    expect(run.stderr).toContain(join(aFile, 'data'))
  })
})
