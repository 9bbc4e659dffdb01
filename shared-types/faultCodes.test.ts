/*
 * Checks both halves of fault-code reading: codeFormats learns prefixes and widths from sample
 * library codes, and readCode matches typed tokens against them. Most cases share one format list,
 * so changing a sample can alter several expectations.
 */
import { describe, expect, it } from 'vitest'
import { codeFormats, readCode } from './faultCodes'

/**
 * "not a code" fails the library pattern and is skipped. Err01 supplies the only three-letter
 * prefix, which therefore sorts first.
 */
const formats = codeFormats(['F0001', 'E0002', 'Er0003', 'AL0004', 'A0005', 'OC0006', 'RS0007', 'Err01', 'not a code', 'K0009'])

describe('codeFormats', () => {
  it('should keep one format per prefix and width with the longest prefix first when read from library codes', () => {
    expect(formats[0].prefix.length).toBe(3)
    expect(formats.filter((f) => f.prefix === 'F')).toEqual([{ prefix: 'F', width: 4 }])
    expect(formats.some((f) => f.prefix === 'Err' && f.width === 2)).toBe(true)
  })
})

describe('readCode', () => {
  // In ER00O7 the prefix matches Er, and the O in the tail becomes 0, giving Er0007; ERR1 is
  // padded to width 2, giving Err01.
  it.each<[string, string[]]>([
    ['F0003', ['F0003']],
    ['f0003', ['F0003']],
    ['f3', ['F0003']],
    ['F003', ['F0003']],
    ['FOO03', ['F0003']],
    ['F-0003', ['F0003']],
    ['f 00 03', ['F0003']],
    ['0C0005', ['OC0005']],
    ['oc5', ['OC0005']],
    ['ER00O7', ['Er0007']],
    ['er7', ['Er0007']],
    ['AL-03', ['AL0003']],
    ['ERR1', ['Err01']],
    ['E0I2', ['E0012']],
    ['K00S8', ['K0058']],
    ['AL0B', ['AL0008']],
  ])('should read %j as %j', (token, codes) => {
    expect(readCode(token, formats).map((r) => r.code)).toEqual(codes)
  })

  // F12345 exceeds width 4, F0O0 becomes all zeros, and ERR has no digit.
  it.each<[string]>([['F12345'], ['F0O0'], ['8001'], ['0005'], ['X0003'], ['F12a'], ['FF0003'], ['A500-2T'], ['as'], ['ERR'], ['']])('should read nothing from %j', (token) => {
    expect(readCode(token, formats)).toEqual([])
  })

  it('should never change one digit into another when the number differs', () => {
    const read = readCode('F1234', formats).map((r) => r.code)
    expect(read).toEqual(['F1234'])
    expect(readCode('F0123', formats).map((r) => r.code)).not.toContain('F1234')
  })

  it('should mark a reading as changed only when a look-alike or a zero was put in', () => {
    expect(readCode('f0003', formats)).toEqual([{ code: 'F0003', changed: false }])
    expect(readCode('F3', formats)).toEqual([{ code: 'F0003', changed: true }])
    expect(readCode('0C0005', formats)).toEqual([{ code: 'OC0005', changed: true }])
  })

  it('should read nothing when the library has no formats', () => {
    expect(readCode('F0003', [])).toEqual([])
  })
})
