import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { badRequest, tooMany } from '../errors'
import type { smsCodesRepository } from '../db/repositories/accountSmsCodes'
import type { SmsSender } from './sender'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_ATTEMPTS = 5
const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS
const PURGE_AFTER_MS = DAY_MS

/** Codes one number may get per hour and per day, and one client address per day. */
export interface SendLimits {
  perNumberHour: number
  perNumberDay: number
  perAddressDay: number
}

export const DEFAULT_SEND_LIMITS: SendLimits = { perNumberHour: 5, perNumberDay: 10, perAddressDay: 100 }

export type CodePurpose = 'login' | 'phone_alter'

export const codeMessages = {
  tooSoon: '验证码已发送，请60秒后再试',
  numberHour: '该手机号获取验证码过于频繁，请1小时后再试',
  numberDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressDay: '当前网络获取验证码次数过多，请明天再试',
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
  limits: SendLimits = DEFAULT_SEND_LIMITS,
) {
  const hash = (phone: string, purpose: string, code: string) =>
    createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest('hex')

  return {
    /**
     * Sends a fresh code: one per number and purpose every 60 s, and within the number's hourly and daily
     * limits and the asking address's daily limit (the send is counted first, then checked, so parallel
     * requests cannot all slip under a limit).
     */
    async issue(phone: string, purpose: CodePurpose, address = ''): Promise<void> {
      const time = now()
      const last = await repo.lastSentAt(phone, purpose)
      if (last !== undefined && time - last < RESEND_INTERVAL_MS) throw tooMany(codeMessages.tooSoon)
      const sendId = await repo.recordSend({ phone, purpose, address, sent_at: time })
      const counts = await repo.sendCounts(phone, address, { phoneHour: time - HOUR_MS, phoneDay: time - DAY_MS, addressDay: time - DAY_MS })
      const refusal =
        counts.phoneDay > limits.perNumberDay
          ? codeMessages.numberDay
          : counts.phoneHour > limits.perNumberHour
            ? codeMessages.numberHour
            : counts.addressDay > limits.perAddressDay
              ? codeMessages.addressDay
              : null
      if (refusal) {
        await repo.dropSend(sendId)
        throw tooMany(refusal)
      }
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
