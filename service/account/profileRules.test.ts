/*
 * Pins the rules of a profile save with fixed instants, so the results depend neither on the clock
 * nor on the time zone of the machine. The date helpers come first, then the age range built on
 * them, then `profileChange`, which uses both. The messages are compared as the user reads them.
 */
import { describe, expect, it } from 'vitest'
import { ageInRange, chinaDate, chinaMidnight, profileChange } from './profileRules'

const NOW = Date.parse('2026-12-24T02:00:00.000Z') // 10:00 in China

describe('china dates', () => {
  it('should read the picker value of 1990-06-18 local midnight in China as that day when the server runs on UTC', () => {
    // The phone in China picks 1990-06-18 00:00 local = 1990-06-17 16:00 UTC.
    const picked = Date.parse('1990-06-18T00:00:00+08:00')
    expect(chinaDate(picked)).toBe('1990-06-18')
    expect(chinaMidnight('1990-06-18')).toBe(picked)
    expect(chinaDate(chinaMidnight('1990-06-18'))).toBe('1990-06-18')
  })

  // The first text fails only for its one-digit month: the pattern wants exactly four, two and two
  // digits.
  it.each([['1990-6-18'], [''], ['x']])('should give NaN when the date text is %j', (text) => {
    expect(chinaMidnight(text)).toBeNaN()
  })
})

describe('age range', () => {
  it.each([
    ['2008-12-24', true, 'exactly 18 today'],
    ['2008-12-25', false, 'a day short of 18'],
    ['1908-12-24', true, 'exactly 118 today'],
    ['1908-12-23', false, 'a day past 118'],
  ])('should answer %s → %s when %s', (birthday, expected) => {
    // For this day the bounds are 1908-12-24 (2026 − 118) and 2008-12-24 (2026 − 18), both
    // included, so each pair of rows sits on a bound and one day outside it.
    expect(ageInRange(birthday, '2026-12-24')).toBe(expected)
  })

  // With the UTC day, 23 December, the latest birthday allowed would be 2008-12-23 and this save
  // would be refused.
  it('should count the China day when it is already tomorrow there', () => {
    // 2026-12-23 20:00 UTC is 2026-12-24 04:00 in China: someone born 2008-12-24 turns 18 there.
    expect(profileChange({ nickname: 'a', birthday: Date.parse('2008-12-24T00:00:00+08:00') }, '', Date.parse('2026-12-23T20:00:00Z')).birthday).toBe('2008-12-24')
  })
})

describe('profile change', () => {
  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八' }, '昵称不能超过7个字'],
    [{ nickname: 'ok', bio: 'x'.repeat(31) }, '个性签名不能超过30个字'],
    [{ nickname: 'ok', birthday: Date.parse('2010-01-01T00:00:00+08:00') }, '年龄需在18到118岁之间'],
    [{ nickname: 'ok', birthday: Date.parse('1900-01-01T00:00:00+08:00') }, '年龄需在18到118岁之间'],
  ])('should refuse %j with "%s"', (input, message) => {
    expect(() => profileChange(input, '', NOW)).toThrow(message)
  })

  it('should count emoji and CJK as one character each when measuring', () => {
    // Both values sit exactly on their limits, 7 and 30. `length` would count each emoji as two
    // and see 14 and 60, refusing them.
    expect(profileChange({ nickname: '😀😀😀😀😀😀😀', bio: '👍'.repeat(30) }, '', NOW)).toMatchObject({ nickname: '😀😀😀😀😀😀😀', signature: '👍'.repeat(30) })
  })

  // Each value is one character over its limit and passes only because it equals the stored one.
  it.each([
    [{ nickname: '一二三四五六七八' }, { nickname: '一二三四五六七八' }],
    [{ nickname: 'ok', bio: 'x'.repeat(31) }, { signature: 'x'.repeat(31) }],
  ])('should pass %j unchanged from the stored %j', (input, stored) => {
    expect(() => profileChange(input, '', NOW, stored)).not.toThrow()
  })

  it('should check a changed nickname even when the stored one was longer', () => {
    // Eight characters again, differing from the stored name only in the last: being no longer
    // than before doesn't help once the text has changed.
    expect(() => profileChange({ nickname: '一二三四五六七九' }, '', NOW, { nickname: '一二三四五六七八' })).toThrow('昵称不能超过7个字')
  })

  it('should trim the nickname and leave out fields not sent', () => {
    expect(profileChange({ nickname: '  小王 ' }, '', NOW)).toEqual({ nickname: '小王' })
  })

  it('should accept the stored birthday sent back and refuse another day when one is stored', () => {
    const same = Date.parse('1990-06-18T00:00:00+08:00')
    // The result has no `birthday`, so a day sent back unchanged isn't written again.
    expect(profileChange({ nickname: 'a', birthday: same }, '1990-06-18', NOW)).toEqual({ nickname: 'a' })
    // 86,400,000 ms is one day, so this reads as 1990-06-19.
    expect(() => profileChange({ nickname: 'a', birthday: same + 86_400_000 }, '1990-06-18', NOW)).toThrow('生日设置后无法修改')
  })
})
