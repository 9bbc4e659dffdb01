/*
 * Checks the rules of the profile page: reading and bounding dates, keeping the editable draft
 * apart from the saved record, and counting text. The functions are called directly; only the
 * picker cases fake the clock, because the bounds are measured from now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { birthdayRow, canSave, charCount, confirmField, copyRecord, cutText, dateText, dismissField, genderText, pickedTime, pickerBounds, pickerColumns, updateBody } from './profile'

describe('date text', () => {
  // Dates are built from local parts and read back the same way. The second and third values have
  // exactly ten digits, as text and as a number, and are multiplied by 1000.
  it.each([
    [new Date(1990, 5, 18).getTime(), '1990-06-18'],
    [String(Math.floor(new Date(2010, 5, 18, 12).getTime() / 1000)), '2010-06-18'],
    [Math.floor(new Date(2011, 0, 2, 9).getTime() / 1000), '2011-01-02'],
    // Nine digits are milliseconds, a moment in January 1970.
    [645_710_400, '1970-01-08'],
    [new Date(2001, 11, 9).getTime(), '2001-12-09'],
    ['abc', ''],
  ])('should read %j as %j', (value, text) => {
    expect(dateText(value)).toBe(text)
  })
})

describe('picker bounds', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 11 is December, so the bounds are 2026 - 118 = 1908 and 2026 - 18 = 2008, both on 24
    // December.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should offer 118 to 18 years before today when the picker opens', () => {
    const { min, max } = pickerBounds()
    expect([dateText(min.getTime()), dateText(max.getTime())]).toEqual(['1908-12-24', '2008-12-24'])
  })

  // This table is built before the clock is faked, so `Date.now()` is the real time; it lies past
  // the upper bound and is held at 2008-12-24.
  it.each([
    [Date.now(), ['2008', '12', '24']],
    [new Date(1800, 0, 1).getTime(), ['1908', '12', '24']],
    [new Date(1990, 5, 18).getTime(), ['1990', '06', '18']],
  ])('should hold the value %s inside the bounds as %j', (value, columns) => {
    expect(pickerColumns(value)).toEqual(columns)
  })

  it('should move with the clock when a day passes', () => {
    // The bounds are worked out on each call, so one second past midnight moves the latest date to
    // the 25th.
    vi.setSystemTime(new Date(2026, 11, 25, 0, 0, 1))
    expect(dateText(pickerBounds().max.getTime())).toBe('2008-12-25')
  })

  it('should give local midnight of the picked columns', () => {
    expect(pickedTime(['1990', '06', '18'])).toBe(new Date(1990, 5, 18).getTime())
  })
})

describe('draft and shown', () => {
  // A function, so each case gets fresh records to change.
  const saved = () => ({ nickname: '示例老王', gender: 1, bio: '签名', birthday: '', timeDate: null })

  it('should give the saved value back to the draft when a popup is dismissed', () => {
    const shown = saved()
    const draft = copyRecord(shown)
    draft.nickname = '没确定的'
    draft.gender = 2
    dismissField(draft, shown, 'nickname')
    dismissField(draft, shown, 'gender')
    // `timeDate` is null, so the body has no `birthday` at all.
    expect(updateBody(draft)).toEqual({ nickname: '示例老王', bio: '签名', gender: 1 })
  })

  it('should carry a confirmed field into shown and keep the two records apart', () => {
    const shown = saved()
    const draft = copyRecord(shown)
    draft.nickname = '新名字'
    confirmField(draft, shown, 'nickname')
    expect(shown.nickname).toBe('新名字')
    // A later edit of the draft must not reach the record confirmed before it.
    draft.nickname = 'x'
    expect(shown.nickname).toBe('新名字')
  })

  it.each([
    [{ nickname: 'a', bio: '', gender: 0, timeDate: null }, { nickname: 'a', bio: '', gender: 0 }],
    [{ nickname: 'a', timeDate: 645638400000 }, { nickname: 'a', bio: '', gender: 0, birthday: 645638400000 }],
    [{}, { nickname: '', bio: '', gender: 0 }],
  ])('should send %j as %j', (draft, body) => {
    expect(updateBody(draft)).toEqual(body)
  })

  // Saving looks at the confirmed nickname, so a missing one counts as empty.
  it.each([
    [{ nickname: '' }, false],
    [{}, false],
    [{ nickname: 'a' }, true],
  ])('should enable saving for the saved record %j: %s', (shown, enabled) => {
    expect(canSave(shown)).toBe(enabled)
  })

  it('should show the hint and arrow only while the draft has no birthday', () => {
    expect(birthdayRow({ birthday: '' })).toEqual({ hint: true, value: '完善生日信息', arrow: true })
    expect(birthdayRow({ birthday: '1990-06-18' })).toEqual({ hint: false, value: '1990-06-18', arrow: false })
  })

  it('should cut a 40-character paste to 30 and count emoji as one', () => {
    expect(cutText('签'.repeat(40), 30)).toBe('签'.repeat(30))
    // An emoji is two UTF-16 units but one character here: eight are cut to seven whole ones,
    // never to half of one.
    expect(cutText('😀'.repeat(8), 7)).toBe('😀'.repeat(7))
    expect(charCount('😀a')).toBe(2)
  })

  // Undefined becomes NaN, which has no entry, and takes the text for 0.
  it.each([
    [0, '未设置'],
    [1, '男'],
    [2, '女'],
    [undefined, '未设置'],
  ])('should name gender %j %s', (g, text) => {
    expect(genderText(g)).toBe(text)
  })
})
