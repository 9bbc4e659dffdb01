import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { launcherChain } from './launchers'

// A script under a shell that is killed on its own, as a process manager does to npm.
const SCRIPT = `import('./scripts/lib/launchers.ts').then((m) => {
  m.whenLaunchersEnd(() => { console.log('launcher gone'); process.exit(0) }, 50)
  console.log('watching')
  setInterval(() => undefined, 1000)
})`

describe('launchers', () => {
  it('should name the parent first when the chain is read', () => {
    expect(launcherChain()[0]).toBe(process.ppid)
  })

  it('should call back once the shell above the script is killed when only the shell got the signal', async () => {
    // The trailing ":" keeps the shell from replacing itself with node.
    const shell = spawn('sh', ['-c', `${process.execPath} --import tsx -e "${SCRIPT.replace(/"/g, '\\"')}"; :`], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    const saw = (text: string) =>
      new Promise<void>((resolve) => {
        const check = () => out.includes(text) && resolve()
        shell.stdout.on('data', (d) => {
          out += String(d)
          check()
        })
        check()
      })
    await saw('watching')
    shell.kill('SIGKILL')
    await saw('launcher gone')
    expect(out).toContain('launcher gone')
  })
})
