/*
 * Checks what the service writes to standard output during a sign-in. It captures the stream, runs
 * a code request, a good sign-in, a signed-in read and a refused sign-in, then searches each
 * captured line for the phone, token and code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../app'
import { loadConfig } from '../../config'

const dirs: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  // splice(0) empties the list while handing out its entries, so a folder is removed once.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('logs of the sign-in', () => {
  it('should keep the phone number masked and the code and token out of every line but the marked sender line', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'yz-logs-'))
    dirs.push(dataDir)
    const out: string[] = []
    // Set before the app is built, so lines written during start-up are captured too.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      out.push(String(chunk))
      return true
    })
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'info', SEED: 'none', APP_DIR: join(dataDir, 'a'), SITE_DIR: join(dataDir, 's') }))
    try {
      const phone = '13955556666'
      await app.inject({ method: 'POST', url: `/platform-douyin/login/sendPhoneSms?phoneNumber=${phone}`, payload: { phone } })
      const code = app.smsSender.lastCodeFor(phone)!
      const res = await app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=${phone}&code=${code}`, payload: { phoneNumber: phone, code } })
      const token = res.json().data.token as string
      await app.inject({ url: '/facade/user/getUserDetail', headers: { authorization: token } })
      // A wrong code with an empty body covers the log lines of a failed attempt, where the phone
      // comes from the query.
      await app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=${phone}&code=000000`, payload: {} })
      const lines = out.join('').split('\n').filter(Boolean)
      // Guards the loop below, which would pass on empty output: four requests must leave at least
      // four status lines.
      expect(lines.filter((l) => l.includes('"statusCode"')).length).toBeGreaterThan(3)
      for (const line of lines) {
        expect(line).not.toContain(phone)
        expect(line).not.toContain(token)
        if (!line.includes('[SMS-DEV]')) expect(line).not.toContain(code)
      }
      // Exactly one marked line is allowed, with the middle of the number hidden: 13955556666
      // shows as 139****6666.
      expect(lines.filter((l) => l.includes('[SMS-DEV]'))).toEqual([expect.stringContaining(`${code} → 139****6666`)])
    } finally {
      // Closed before the stream is restored, so lines written while closing stay out of the test
      // output.
      await app.close()
      vi.mocked(process.stdout.write).mockRestore()
    }
  })
})
