import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * What is wrong with the data folder, in one line naming it, or null when the service can use it:
 * it must exist (or be creatable) as a folder we can read and write.
 */
export function dataDirProblem(dir: string): string | null {
  if (!existsSync(dir)) {
    try {
      mkdirSync(dir, { recursive: true })
    } catch (err) {
      const parent = dirname(dir)
      return `data folder ${dir} does not exist and cannot be created (${(err as NodeJS.ErrnoException).code ?? 'error'} in ${parent})`
    }
  }
  if (!statSync(dir).isDirectory()) return `data folder ${dir} is not a folder`
  // A real write: permission bits say nothing about a read-only mount or a full disk.
  const probe = join(dir, `.write-check-${process.pid}`)
  try {
    writeFileSync(probe, '')
    rmSync(probe, { force: true })
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'error'
    const why = code === 'EROFS' ? 'is on a read-only file system' : code === 'ENOSPC' ? 'is on a full disk' : 'is not writable by this user'
    return `data folder ${dir} ${why} (${code}); the service writes its database and uploads there`
  }
  return null
}
