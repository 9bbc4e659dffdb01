/*
 * Captures the log output of an app while it runs a successful sign-in, a request with the new
 * session and a failed sign-in, then searches the lines for the phone number, the token and the
 * code.
 */
import { describe, expect, it } from 'vitest'
import { testAppWithLog } from '../../testing/app'

describe('logs of the sign-in', () => {
  it('should keep the phone number masked and the code and token out of every line but the marked sender line', async () => {
    const t = await testAppWithLog()
    const app = t.app
    try {
      const phone = '13955556666'
      await app.inject({ method: 'POST', url: `/platform-douyin/login/sendPhoneSms?phoneNumber=${phone}`, payload: { phone } })
      const code = app.smsSender.lastCodeFor(phone)!
      const res = await app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=${phone}&code=${code}`, payload: { phoneNumber: phone, code } })
      const token = res.json().data.token as string
      await app.inject({ url: '/facade/user/getUserDetail', headers: { authorization: token } })
      // A refused attempt belongs to the run too, so that the lines written for errors are
      // searched as well.
      await app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=${phone}&code=000000`, payload: {} })
      const lines = t.output().split('\n').filter(Boolean)
      // Guards against an empty pass: without logged requests the loop below would have nothing to
      // check.
      expect(lines.filter((l) => l.includes('"statusCode"')).length).toBeGreaterThan(3)
      for (const line of lines) {
        expect(line).not.toContain(phone)
        expect(line).not.toContain(token)
        if (!line.includes('[SMS-DEV]')) expect(line).not.toContain(code)
      }
      // One code was sent, so exactly one marked line is expected, with 13955556666 shown as
      // 139****6666.
      expect(lines.filter((l) => l.includes('[SMS-DEV]'))).toEqual([expect.stringContaining(`${code} → 139****6666`)])
    } finally {
      await t.close()
    }
  })
})
