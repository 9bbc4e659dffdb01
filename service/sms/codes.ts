import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { badRequest, tooMany } from '../errors'
import type { smsCodesRepository } from '../db/repositories/accountSmsCodes'
import type { SmsSender } from './sender'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_ATTEMPTS = 5
const PURGE_AFTER_MS = 24 * 60 * 60_000

export type CodePurpose = 'login' | 'phone_alter'

export const codeMessages = {
  tooSoon: '验证码已发送，请60秒后再试',
  missing: '请先获取验证码',
  empty: '请输入验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const

/** A six-digit code from the system's secure random source. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

export function smsCodeService(
  repo: ReturnType<typeof smsCodesRepository>,
  sender: SmsSender,
  key: Buffer,
  now: () => number = Date.now,
) {
  const hash = (phone: string, purpose: string, code: string) =>
    createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest('hex')

  return {
    /** Sends a fresh code; at most one per number every 60 s, whatever it is for. */
    async issue(phone: string, purpose: CodePurpose): Promise<void> {
      const time = now()
      const last = await repo.lastSentAt(phone)
      if (last !== undefined && time - last < RESEND_INTERVAL_MS) throw tooMany(codeMessages.tooSoon)
      const code = newCode()
      await repo.replace({ phone, purpose, code_hash: hash(phone, purpose, code), created_at: time, expires_at: time + CODE_TTL_MS })
      await repo.purgeBefore(time - PURGE_AFTER_MS)
      await sender.send(phone, code)
    },

    /** Accepts the newest code of the number once; throws a readable 400 otherwise. */
    async verify(phone: string, purpose: CodePurpose, code: string): Promise<void> {
      if (!code) throw badRequest(codeMessages.empty)
      const row = await repo.latest(phone, purpose)
      if (!row) throw badRequest(codeMessages.missing)
      if (row.consumed_at !== null) throw badRequest(codeMessages.used)
      if (now() >= row.expires_at) throw badRequest(codeMessages.expired)
      if (row.attempts >= MAX_ATTEMPTS) throw badRequest(codeMessages.tooManyTries)
      const expected = Buffer.from(row.code_hash, 'hex')
      const given = Buffer.from(hash(phone, purpose, code), 'hex')
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
        await repo.countAttempt(row.id)
        throw badRequest(row.attempts + 1 >= MAX_ATTEMPTS ? codeMessages.tooManyTries : codeMessages.wrong)
      }
      await repo.consume(row.id, now())
    },
  }
}

export type SmsCodeService = ReturnType<typeof smsCodeService>
