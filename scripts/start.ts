// Builds the app and the site when their build is missing or older than their sources, then serves.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync, spawn } from 'node:child_process'

const sources = ['app', 'desk', 'shared-types', 'service/site/pages', 'service/site/src', 'vite.config.ts', 'vite.desk.config.ts', 'vite.site.config.ts', 'package-lock.json', 'scripts/postcss-rpx.ts', 'scripts/precompress.ts', 'scripts/preload-entry-page.ts', 'scripts/icon-font-split.ts']
const stamps = ['dist/app/index.html', 'dist/app/desk/index.html', 'dist/site/.built']

/**
 * Latest modification time under a path, in milliseconds. A missing path gives 0 and so can't make
 * the build look old. A folder's own time counts as well, because deleting a file inside leaves no
 * newer file behind.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

/**
 * The oldest stamp decides, and a missing one counts as 0: times 500, 700 and 0 give 0, which
 * forces a build.
 */
const built = Math.min(...stamps.map((s) => (existsSync(s) ? statSync(s).mtimeMs : 0)))
if (built === 0 || Math.max(...sources.map(newest)) > built) {
  console.log('Building the app and the site…')
  // Throws when the build fails, so the service below isn't started.
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
}

const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
