// The profile page: the saved record (`shown`), its editable copy (`draft`) and the rules between them.
import { BIO_MAX, NICKNAME_MAX } from '@shared/limits'
import type { UserInfo } from '@shared/account'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export { BIO_MAX, NICKNAME_MAX }
export const UPDATE_URL = api.personal.update.path
export const AVATAR_PAGE = pageUrl(paths.avatar)
export const BIRTHDAY_FIXED_TEXT = '日期选择后无法修改哦'
export const MIN_AGE = 18
export const MAX_AGE = 118

export type ProfileRecord = Partial<UserInfo>

export const GENDERS = [
  { name: '女', id: 2 },
  { name: '男', id: 1 },
] as const

const GENDER_TEXT: Record<number, string> = { 0: '未设置', 1: '男', 2: '女' }
export const genderText = (gender: unknown): string => GENDER_TEXT[Number(gender)] ?? '未设置'

/** Characters as the user counts them (an emoji is one), the same count the service applies. */
export const charCount = (text: unknown): number => (typeof text === 'string' ? [...text].length : 0)

/** The first `max` characters; longer input (a paste) is cut. */
export function cutText(text: unknown, max: number): string {
  if (typeof text !== 'string') return ''
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the value in local time; a value of exactly 10 decimal digits is seconds. */
export function dateText(value: number | string): string {
  let ms = Number(value)
  if (/^\d{10}$/.test(String(value))) ms *= 1000
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Earliest and latest date the picker offers: 118 and 18 years before now. */
export function pickerBounds(now: number = Date.now()): { min: Date; max: Date } {
  const yearsBack = (years: number) => {
    const d = new Date(now)
    d.setFullYear(d.getFullYear() - years)
    return d
  }
  return { min: yearsBack(MAX_AGE), max: yearsBack(MIN_AGE) }
}

/** The picker's columns ["YYYY", "MM", "DD"] for a value, held inside the bounds. */
export function pickerColumns(value: number, now: number = Date.now()): string[] {
  const { min, max } = pickerBounds(now)
  const held = Math.min(Math.max(value, min.getTime()), max.getTime())
  return dateText(held).split('-')
}

/** Local midnight of the picked columns, as the device's date picker gives it. */
export function pickedTime(columns: readonly string[]): number {
  const [y, m, d] = columns.map(Number)
  return new Date(y, m - 1, d).getTime()
}

/** A deep copy, so editing the draft never touches the saved record. */
export const copyRecord = (record: ProfileRecord): ProfileRecord => JSON.parse(JSON.stringify(record ?? {})) as ProfileRecord

export interface UpdateBody {
  nickname: string
  bio: string
  gender: number
  birthday?: number
}

/** What "保存" sends: the draft's fields, and its `timeDate` as `birthday` only when there is one. */
export function updateBody(draft: ProfileRecord): UpdateBody {
  const body: UpdateBody = { nickname: draft.nickname ?? '', bio: draft.bio ?? '', gender: Number(draft.gender ?? 0) }
  if (typeof draft.timeDate === 'number' && Number.isFinite(draft.timeDate)) body.birthday = draft.timeDate
  return body
}

/** The birthday row: hint and arrow only while the draft has no birthday. */
export function birthdayRow(draft: ProfileRecord): { hint: boolean; value: string; arrow: boolean } {
  return draft.birthday ? { hint: false, value: draft.birthday, arrow: false } : { hint: true, value: '完善生日信息', arrow: true }
}

/** "保存" waits for a nickname on the saved record (a confirmed one), not just in the draft. */
export const canSave = (shown: ProfileRecord): boolean => !!shown.nickname

/**
 * A popup closed without "确定" gives the draft field back its saved value, so an abandoned edit is not
 * sent by a later "保存".
 */
export function dismissField(draft: ProfileRecord, shown: ProfileRecord, field: 'nickname' | 'gender'): void {
  if (field === 'nickname') draft.nickname = shown.nickname
  else draft.gender = shown.gender
}

/** "确定" of a popup: the draft field becomes the shown one. */
export function confirmField(draft: ProfileRecord, shown: ProfileRecord, field: 'nickname' | 'gender'): void {
  if (field === 'nickname') shown.nickname = draft.nickname
  else shown.gender = draft.gender
}

export const PROFILE_DRAFT_TARGET = 'personal:profile'

/** The edits a draft keeps: the confirmed nickname and gender, the bio and a birthday picked but not saved. */
export interface ProfileEdits {
  nickname: string
  gender: number
  bio: string
  timeDate: number | null
  birthday: string
}

export function profileEdits(draft: ProfileRecord, shown: ProfileRecord): ProfileEdits {
  return {
    nickname: shown.nickname ?? '',
    gender: Number(shown.gender ?? 0),
    bio: draft.bio ?? '',
    timeDate: typeof draft.timeDate === 'number' ? draft.timeDate : null,
    birthday: draft.birthday ?? '',
  }
}

export const sameEdits = (a: ProfileEdits, b: ProfileEdits): boolean =>
  a.nickname === b.nickname && a.gender === b.gender && a.bio === b.bio && a.timeDate === b.timeDate && a.birthday === b.birthday

/** Puts kept edits back; a birthday already saved stays, since it cannot change. */
export function applyEdits(draft: ProfileRecord, shown: ProfileRecord, saved: ProfileRecord, e: ProfileEdits): void {
  shown.nickname = draft.nickname = String(e.nickname ?? '')
  shown.gender = draft.gender = Number(e.gender ?? 0)
  draft.bio = String(e.bio ?? '')
  if (!saved.birthday && typeof e.timeDate === 'number') {
    draft.timeDate = e.timeDate
    draft.birthday = String(e.birthday ?? '')
  }
}
