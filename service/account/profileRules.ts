// The rules of a profile save, apart from the database: characters, the age range and the birthday that
// may be set once. Dates are read in China time (UTC+8, no daylight saving), whatever the server's zone.
import { badRequest } from '../errors'
import { BIO_MAX, NICKNAME_MAX } from '../../shared-types/limits'

const CHINA_OFFSET_MS = 8 * 60 * 60_000
export { BIO_MAX, NICKNAME_MAX }
export const MIN_AGE = 18
export const MAX_AGE = 118

export const profileMessages = {
  nicknameEmpty: '请输入昵称',
  nicknameLong: `昵称不能超过${NICKNAME_MAX}个字`,
  bioLong: `个性签名不能超过${BIO_MAX}个字`,
  birthdayFixed: '生日设置后无法修改',
  ageRange: `年龄需在${MIN_AGE}到${MAX_AGE}岁之间`,
} as const

/** Length in characters as the user counts them (code points, so an emoji is one). */
export const characters = (text: string) => [...text].length

/** "YYYY-MM-DD" of the instant in China. */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** Midnight in China of a "YYYY-MM-DD" date, as milliseconds since the epoch; NaN for anything else. */
export function chinaMidnight(date: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return NaN
  return Date.parse(`${date}T00:00:00.000+08:00`)
}

const shiftYears = (date: string, years: number) => `${String(Number(date.slice(0, 4)) - years).padStart(4, '0')}${date.slice(4)}`

/** Whether someone born on `birthday` is 18 to 118 years old on `today` (both "YYYY-MM-DD"). */
export function ageInRange(birthday: string, today: string): boolean {
  // Text order is date order for these fixed-width dates; a 29 February bound compares correctly too.
  return birthday >= shiftYears(today, MAX_AGE) && birthday <= shiftYears(today, MIN_AGE)
}

export interface ProfileInput {
  nickname: string
  bio?: string
  gender?: number
  birthday?: number
}

export interface ProfileChange {
  nickname: string
  signature?: string
  gender?: number
  /** Set only when the stored record has none yet. */
  birthday?: string
}

/** What the account holds now; a field sent back unchanged is not checked again. */
export interface StoredProfile {
  nickname?: string
  signature?: string
}

/** Checks a save against the stored birthday; throws the 400 the user reads, else what to write. */
export function profileChange(input: ProfileInput, storedBirthday: string, now: number, stored: StoredProfile = {}): ProfileChange {
  const nickname = input.nickname.trim()
  if (!nickname) throw badRequest(profileMessages.nicknameEmpty)
  // The app sends every field with each save; a value set under an older rule must not block the others.
  if (nickname !== stored.nickname && characters(nickname) > NICKNAME_MAX) throw badRequest(profileMessages.nicknameLong)
  if (input.bio !== undefined && input.bio !== stored.signature && characters(input.bio) > BIO_MAX) throw badRequest(profileMessages.bioLong)
  const change: ProfileChange = { nickname }
  if (input.bio !== undefined) change.signature = input.bio
  if (input.gender !== undefined) change.gender = input.gender
  if (input.birthday !== undefined) {
    const date = chinaDate(input.birthday)
    if (storedBirthday) {
      // The app sends the stored birthday back with every save; only another day is a change.
      if (date !== storedBirthday) throw badRequest(profileMessages.birthdayFixed)
    } else {
      if (!ageInRange(date, chinaDate(now))) throw badRequest(profileMessages.ageRange)
      change.birthday = date
    }
  }
  return change
}
