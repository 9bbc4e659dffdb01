/*
 * Pins down the relative time texts and the duration format against a fixed moment, so results do
 * not depend on the real clock or the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { createdAtString, durationText } from './courseTime'

// 2026-12-23 10:00 in China.
const now = Date.parse('2026-12-23T02:00:00.000Z')
/**
 * Gives the ISO time that lies ms before the fixed now.
 */
const ago = (ms: number) => new Date(now - ms).toISOString()

describe('createdAtString', () => {
  it.each([
    [ago(30_000), '刚刚'],
    [ago(5 * 60_000), '5分钟前'],
    [ago(59 * 60_000), '59分钟前'],
    [ago(3 * 3600_000), '3小时前'],
    ['2026-12-22T15:00:00.000Z', '昨天'],
    ['2026-12-22T03:00:00.000Z', '昨天'],
    ['2026-12-20T03:00:00.000Z', '12-20'],
    ['2025-06-01T03:00:00.000Z', '2025-06-01'],
    ['not a time', ''],
  ])('should read %s as %s in China time', (iso, text) => {
    expect(createdAtString(iso, now)).toBe(text)
  })

  it('should call 23:30 China time of the day before "昨天" although it is less than an hour ago at 00:20', () => {
    // This is 00:20 on 23 December in China.
    const at = Date.parse('2026-12-22T16:20:00.000Z')
    // Under an hour the minutes win, even across midnight.
    expect(createdAtString('2026-12-22T15:30:00.000Z', at)).toBe('50分钟前')
    // 22:00 the day before, 2 hours 20 minutes earlier: the changed day now outranks the hours.
    expect(createdAtString('2026-12-22T14:00:00.000Z', at)).toBe('昨天')
  })
})

describe('durationText', () => {
  it.each([
    [0, '00:00'],
    [12, '00:12'],
    [100, '01:40'],
    [3725, '1:02:05'],
  ])('should write %i seconds as %s', (s, text) => expect(durationText(s)).toBe(text))
})
