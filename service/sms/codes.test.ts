/*
 * Drives the SMS code service through issuing and verifying, against an in-memory code table, a
 * development sender and a clock that the tests move by hand. Each test builds its own set, issues
 * a code, reads it back from the sender, since the table holds only a hash, and then moves the
 * clock or verifies. The limits are tested right at their edges, which works because time stands
 * still between explicit advances. The last group tests the sender itself: its terminal line, its
 * outbox file and the masking of numbers.
 */
import { describe, expect, it } from 'vitest'
import { smsCodeService, codeMessages, newCode, MAX_ATTEMPTS } from './codes'
import { DevSmsSender, maskPhone } from './sender'
import type { SmsCodeRow } from '../db/repositories/accountSmsCodes'
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// An in-memory stand-in for the code table, with the repository's behaviour.
function memoryRepo() {
  let rows: SmsCodeRow[] = []
  // Sends are kept apart from codes because replace drops the older code of a number and purpose,
  // while the hourly and daily counts still need every counted send.
  let sends: { id: number; phone: string; purpose: string; address: string; sent_at: number }[] = []
  let id = 0
  return {
    rows: () => rows,
    async recordSend(row: { phone: string; purpose: string; address: string; sent_at: number }) {
      sends.push({ ...row, id: ++id })
      return id
    },
    async dropSend(sendId: number) {
      sends = sends.filter((r) => r.id !== sendId)
    },
    async sendCounts(phone: string, address: string, since: { phoneHour: number; phoneDay: number; addressDay: number }) {
      // A send exactly at the start of a window still counts. Without an address the address count
      // is zero, so tests that pass none never reach that limit.
      return {
        phoneHour: sends.filter((r) => r.phone === phone && r.sent_at >= since.phoneHour).length,
        phoneDay: sends.filter((r) => r.phone === phone && r.sent_at >= since.phoneDay).length,
        addressDay: address ? sends.filter((r) => r.address === address && r.sent_at >= since.addressDay).length : 0,
      }
    },
    async latest(phone: string, purpose: string) {
      return rows.filter((r) => r.phone === phone && r.purpose === purpose).at(-1)
    },
    async lastSentAt(phone: string, purpose: string) {
      const times = sends.filter((r) => r.phone === phone && r.purpose === purpose).map((r) => r.sent_at)
      // Math.max of no values is -Infinity, so a number without sends is reported as undefined,
      // which issue takes as no earlier send.
      return times.length ? Math.max(...times) : undefined
    },
    async replace(row: Omit<SmsCodeRow, 'id' | 'attempts' | 'consumed_at'>) {
      rows = rows.filter((r) => !(r.phone === row.phone && r.purpose === row.purpose))
      rows.push({ ...row, id: ++id, attempts: 0, consumed_at: null })
    },
    async countAttempt(rowId: number) {
      rows.find((r) => r.id === rowId)!.attempts++
    },
    async consume(rowId: number, at: number) {
      rows.find((r) => r.id === rowId)!.consumed_at = at
    },
    async purgeBefore(time: number) {
      // The bound itself is kept. issue purges at one day back, the same bound as its daily count,
      // so no send that still counts is lost.
      rows = rows.filter((r) => r.expires_at >= time)
      sends = sends.filter((r) => r.sent_at >= time)
    },
  }
}

function setup() {
  let time = 1_000_000
  const repo = memoryRepo()
  const sender = new DevSmsSender()
  // The fourth argument replaces Date.now with a closure over time, so an advance is seen by the
  // service at its next call.
  const codes = smsCodeService(repo, sender, Buffer.alloc(32, 7), () => time)
  return { repo, sender, codes, advance: (ms: number) => (time += ms) }
}

const PHONE = '13912345678'

describe('sms codes', () => {
  it('should make six digits when a code is drawn', () => {
    // One draw in ten is below 100000 and needs leading zeros, so 200 draws almost surely include
    // a padded one, such as 4217 becoming 004217.
    for (let i = 0; i < 200; i++) expect(newCode()).toMatch(/^\d{6}$/)
  })

  it('should store only a keyed hash when a code is issued', async () => {
    const { repo, sender, codes } = setup()
    await codes.issue(PHONE, 'login')
    const code = sender.lastCodeFor(PHONE)!
    expect(repo.rows()).toHaveLength(1)
    // An HMAC-SHA256 digest is 32 bytes, hence 64 hex digits.
    expect(repo.rows()[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(repo.rows())).not.toContain(code)
  })

  it('should accept the code once when it is right', async () => {
    const { sender, codes } = setup()
    await codes.issue(PHONE, 'login')
    const code = sender.lastCodeFor(PHONE)!
    await expect(codes.verify(PHONE, 'login', code)).resolves.toBeUndefined()
    // The consumed row stays in the table, so the second try is told the code is used, not that
    // none was asked for.
    await expect(codes.verify(PHONE, 'login', code)).rejects.toThrow(codeMessages.used)
  })

  it('should refuse a second code within 60 s and allow it after', async () => {
    const { codes, advance } = setup()
    await codes.issue(PHONE, 'login')
    // 59,999 ms is under the 60,000 ms interval and is refused; one more millisecond makes it
    // equal, which is allowed. The refusal comes before the send is recorded, so it does not
    // restart the interval.
    advance(59_999)
    await expect(codes.issue(PHONE, 'login')).rejects.toMatchObject({ statusCode: 429, message: codeMessages.tooSoon })
    advance(1)
    await expect(codes.issue(PHONE, 'login')).resolves.toBeUndefined()
  })

  it('should refuse the code when five minutes have passed', async () => {
    const { sender, codes, advance } = setup()
    await codes.issue(PHONE, 'login')
    // The code is issued at 1,000,000 and expires at 1,300,000. The clock now stands exactly
    // there, and a code is already expired at that instant.
    advance(5 * 60_000)
    await expect(codes.verify(PHONE, 'login', sender.lastCodeFor(PHONE)!)).rejects.toThrow(codeMessages.expired)
  })

  it('should lock the code when it was guessed wrong five times', async () => {
    const { sender, codes } = setup()
    await codes.issue(PHONE, 'login')
    const right = sender.lastCodeFor(PHONE)!
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 1; i <= MAX_ATTEMPTS; i++) {
      await expect(codes.verify(PHONE, 'login', wrong)).rejects.toThrow(i < MAX_ATTEMPTS ? codeMessages.wrong : codeMessages.tooManyTries)
    }
    // The attempt count is checked before the hash is compared, so even the right code is refused.
    await expect(codes.verify(PHONE, 'login', right)).rejects.toThrow(codeMessages.tooManyTries)
  })

  it.each([
    ['no code was asked for', '', '123456', codeMessages.missing],
    ['the code is empty', 'issue', '', codeMessages.empty],
  ])('should give a clear message when %s', async (_name, issue, code, message) => {
    const { codes } = setup()
    if (issue) await codes.issue(PHONE, 'login')
    await expect(codes.verify(PHONE, 'login', code)).rejects.toMatchObject({ statusCode: 400, message })
  })

  it('should send a code for another purpose at once when the number just got one', async () => {
    const { codes } = setup()
    await codes.issue(PHONE, 'login')
    await expect(codes.issue(PHONE, 'phone_alter')).resolves.toBeUndefined()
    // The interval is kept per number and purpose, so the second phone_alter request is the one
    // that comes too soon.
    await expect(codes.issue(PHONE, 'phone_alter')).rejects.toMatchObject({ statusCode: 429, message: codeMessages.tooSoon })
  })

  // Both gaps exceed the 60 s interval, so only the counts can refuse. With 61 s the sixth send
  // falls 305 s after the first and makes six in the hour. With 13 minutes any hour holds at most
  // five sends, so the eleventh, at 130 minutes, meets only the daily limit.
  it.each([
    ['the number had 5 codes this hour', 5, 61_000, codeMessages.numberHour],
    ['the number had 10 codes today, spread over hours', 10, 13 * 60_000, codeMessages.numberDay],
  ])('should refuse with a clear message when %s', async (_name, allowed, gap, message) => {
    const { codes, advance } = setup()
    for (let i = 0; i < allowed; i++) {
      await codes.issue(PHONE, 'login', '10.0.0.1')
      advance(gap)
    }
    await expect(codes.issue(PHONE, 'login', '10.0.0.1')).rejects.toMatchObject({ statusCode: 429, message })
  })

  it('should count a refused request nowhere when a limit refuses it', async () => {
    const { codes, advance } = setup()
    for (let i = 0; i < 5; i++) {
      await codes.issue(PHONE, 'login')
      advance(61_000)
    }
    for (let i = 0; i < 20; i++) await expect(codes.issue(PHONE, 'login')).rejects.toMatchObject({ statusCode: 429 })
    // The five sends lie 0 to 244 s after the start and the refusals at 305 s. An hour later the
    // window begins at exactly 305 s, so the sends have left it, but refusals left on record would
    // still count and block this request.
    advance(60 * 60_000)
    await expect(codes.issue(PHONE, 'login')).resolves.toBeUndefined()
  })

  it('should keep purposes apart when a login code is used for a phone change', async () => {
    const { sender, codes } = setup()
    await codes.issue(PHONE, 'login')
    // The code is looked up by number and purpose, so no row is found and no attempt is counted
    // against the login code.
    await expect(codes.verify(PHONE, 'phone_alter', sender.lastCodeFor(PHONE)!)).rejects.toThrow(codeMessages.missing)
  })

  it('should only accept the newest code when a second one was sent', async () => {
    const { sender, codes, advance } = setup()
    await codes.issue(PHONE, 'login')
    // Read before the second issue, because the sender remembers only the latest code of a number.
    const first = sender.lastCodeFor(PHONE)!
    advance(60_000)
    await codes.issue(PHONE, 'login')
    const second = sender.lastCodeFor(PHONE)!
    // Two random draws can be equal, once in a million, and the first code would then rightly be
    // accepted. Otherwise this wrong try uses one attempt of the new code, which leaves enough for
    // the next line.
    if (first !== second) await expect(codes.verify(PHONE, 'login', first)).rejects.toThrow(codeMessages.wrong)
    await expect(codes.verify(PHONE, 'login', second)).resolves.toBeUndefined()
  })
})

describe('development sender', () => {
  it('should mark the terminal line and mask the number when it sends', async () => {
    const lines: string[] = []
    const dir = mkdtempSync(join(tmpdir(), 'yz-sms-'))
    const sender = new DevSmsSender({ print: (l) => lines.push(l), outboxFile: join(dir, 'sms-dev-outbox.log') })
    await sender.send(PHONE, '246810')
    expect(lines.join('')).toContain('[SMS-DEV]')
    expect(lines.join('')).toContain('246810')
    expect(lines.join('')).not.toContain(PHONE)
    const outbox = readFileSync(join(dir, 'sms-dev-outbox.log'), 'utf8')
    expect(outbox).toContain(`to=${maskPhone(PHONE)} code=246810`)
    expect(outbox).not.toContain(PHONE)
  })

  it('should still send and name the outbox when the outbox cannot be written', async () => {
    const lines: string[] = []
    // A folder where the file should be: the append fails as it does on a full disk.
    const dir = mkdtempSync(join(tmpdir(), 'yz-sms-'))
    const blocked = join(dir, 'outbox-is-a-folder')
    mkdirSync(blocked)
    const sender = new DevSmsSender({ print: (l) => lines.push(l), outboxFile: blocked })
    // The sender prints the code before it tries the file and catches the append error, so send
    // resolves and the error code appears in a second printed line.
    await expect(sender.send(PHONE, '135790')).resolves.toBeUndefined()
    expect(lines.join('')).toContain('135790')
    expect(lines.join('')).toContain(`outbox not written (EISDIR): ${blocked}`)
  })

  // An eleven-digit number keeps its first three and last four digits; one as short as five must
  // show none.
  it.each([
    ['13912345678', '139****5678'],
    ['12345', '*****'],
  ])('should mask %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
