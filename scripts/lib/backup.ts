// A consistent copy of a running SQLite service (the database through SQLite's online backup, the data and
// files folders beside it) in one archive, and its restore into a fresh data folder.
import { execFile } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, isAbsolute, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'

const run = promisify(execFile)

export const DATABASE_FILE = 'yanzhou.db'
const FORMAT = 'yanzhou-backup-1'

export interface BackupPlaces {
  dataDir: string
  filesDir: string
}

interface Manifest {
  format: string
  createdAt: string
  /** FILES_DIR relative to DATA_DIR when it sits inside it, else null. */
  filesInside: string | null
}

/** The files folder's path inside the data folder, or null when it lies elsewhere. */
function inside(dataDir: string, filesDir: string): string | null {
  const rel = relative(resolve(dataDir), resolve(filesDir))
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : null
}

const tar = (args: string[]) => run('tar', args, { maxBuffer: 16 * 1024 * 1024 })

/**
 * Writes `target` (a .tar.gz): the database as SQLite's online backup sees it at one moment (safe while the
 * service writes, WAL included), the rest of DATA_DIR without the live database files and the cache, and FILES_DIR.
 */
export async function backup(places: BackupPlaces, target: string): Promise<{ bytes: number }> {
  const database = join(places.dataDir, DATABASE_FILE)
  if (!existsSync(database)) throw new Error(`no database at ${database}`)
  const stage = mkdtempSync(join(tmpdir(), 'yz-backup-'))
  try {
    const source = new SQLite(database, { readonly: true, fileMustExist: true })
    try {
      // All pages in one step: a copy taken in small steps starts over whenever the service writes between them.
      await source.backup(join(stage, 'database.db'), { progress: () => 0x7fffffff })
    } finally {
      source.close()
    }
    const copy = new SQLite(join(stage, 'database.db'), { readonly: true })
    const check = copy.pragma('quick_check', { simple: true })
    copy.close()
    if (check !== 'ok') throw new Error(`the copied database fails its check: ${String(check)}`)

    const filesInside = inside(places.dataDir, places.filesDir)
    const exclusions = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, `${DATABASE_FILE}-journal`, 'cache', ...(filesInside ? [filesInside] : [])]
    await tar(['-cf', join(stage, 'data.tar'), ...exclusions.map((e) => `--exclude=./${e}`), '-C', places.dataDir, '.'])
    mkdirSync(places.filesDir, { recursive: true })
    await tar(['-cf', join(stage, 'files.tar'), '-C', places.filesDir, '.'])
    const manifest: Manifest = { format: FORMAT, createdAt: new Date().toISOString(), filesInside }
    writeFileSync(join(stage, 'manifest.json'), JSON.stringify(manifest, null, 2))
    mkdirSync(dirname(resolve(target)), { recursive: true })
    // Written beside the target first: a backup cut short leaves no file that looks whole.
    const partial = `${resolve(target)}.partial`
    await tar(['-czf', partial, '-C', stage, 'manifest.json', 'database.db', 'data.tar', 'files.tar'])
    renameSync(partial, resolve(target))
    return { bytes: statSync(target).size }
  } finally {
    rmSync(stage, { recursive: true, force: true })
  }
}

const empty = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0

/** Unpacks a backup into a fresh DATA_DIR (and FILES_DIR); refuses any that already holds something. */
export async function restore(places: BackupPlaces, archive: string): Promise<void> {
  if (!existsSync(archive)) throw new Error(`no backup at ${archive}`)
  if (!empty(places.dataDir)) throw new Error(`${places.dataDir} is not empty: restore only into a fresh data folder`)
  if (!empty(places.filesDir)) throw new Error(`${places.filesDir} is not empty: restore only into a fresh files folder`)
  const stage = mkdtempSync(join(tmpdir(), 'yz-restore-'))
  try {
    // Only the four known members, never owners or absolute paths from the archive.
    await tar(['-xzf', archive, '-C', stage, '--no-same-owner', '--no-same-permissions', 'manifest.json', 'database.db', 'data.tar', 'files.tar'])
    const manifest = JSON.parse(readFileSync(join(stage, 'manifest.json'), 'utf8')) as Manifest
    if (manifest.format !== FORMAT) throw new Error(`not a backup of this service (format ${String(manifest.format)})`)
    const copy = new SQLite(join(stage, 'database.db'), { readonly: true })
    const check = copy.pragma('quick_check', { simple: true })
    copy.close()
    if (check !== 'ok') throw new Error(`the database in the backup fails its check: ${String(check)}`)
    mkdirSync(places.dataDir, { recursive: true })
    mkdirSync(places.filesDir, { recursive: true })
    const extract = ['--no-same-owner', '--no-overwrite-dir']
    await tar(['-xf', join(stage, 'data.tar'), '-C', places.dataDir, ...extract])
    await tar(['-xf', join(stage, 'files.tar'), '-C', places.filesDir, ...extract])
    copyFileSync(join(stage, 'database.db'), join(places.dataDir, DATABASE_FILE))
  } finally {
    rmSync(stage, { recursive: true, force: true })
  }
}
