// The processes that launched this one (npm, its shell, tsx), so a script that starts servers can stop them
// when any of its launchers ends, whichever of them was sent the signal.
import { readFileSync } from 'node:fs'

const LAUNCHER = /(^|\/)(npm|npm-cli\.js|npx|tsx|sh|bash|dash)(\s|$)|\/tsx\/|npm-cli/

function parentOf(pid: number): number | undefined {
  try {
    // "pid (name) state ppid …": the name may hold spaces, so read past its closing parenthesis.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    return Number.isInteger(ppid) && ppid > 1 ? ppid : undefined
  } catch {
    return undefined
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')
  } catch {
    return ''
  }
}

/** This process's parent and every launcher above it up to the first process that is not one. */
export function launcherChain(start = process.pid): number[] {
  const chain: number[] = []
  let pid = parentOf(start) ?? (start === process.pid && process.ppid > 1 ? process.ppid : undefined)
  while (pid !== undefined) {
    chain.push(pid)
    if (!LAUNCHER.test(commandOf(pid))) break
    pid = parentOf(pid)
  }
  return chain
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Calls `onGone` once when a launcher of this process ends (or this process is handed to another parent). */
export function whenLaunchersEnd(onGone: () => void, everyMs = 500): () => void {
  const chain = launcherChain()
  const parent = process.ppid
  const timer = setInterval(() => {
    if (process.ppid === parent && chain.every(alive)) return
    clearInterval(timer)
    onGone()
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
