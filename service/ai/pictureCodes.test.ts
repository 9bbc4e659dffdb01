/*
 * Feeds codes to pictureCodes as if read from a picture and checks how it splits them into sure
 * codes and candidates, using a stub library of four codes, then checks the wording of the
 * confirmation line.
 */
import { describe, expect, it } from 'vitest'
import { codeFormats } from '../../shared-types/faultCodes'
import type { ErrorCodeHit } from '../db/repositories/catalogueSearch'
import type { LibrarySearch } from './grounding'
import { confirmText, pictureCodes } from './pictureCodes'

/**
 * Serves both as the source of the formats and as the lookup, so a corrected reading counts only
 * if it is listed here.
 */
const HELD = ['F0003', 'OC0005', 'E0005', 'Er0007']
const hit = (code: string) => ({ id: HELD.indexOf(code) + 1, code }) as unknown as ErrorCodeHit
const search = {
  codeFormats: async () => codeFormats(HELD),
  errorCodesByCode: async (spellings: string[]) => HELD.filter((c) => spellings.includes(c)).map(hit),
} as unknown as LibrarySearch

describe('pictureCodes', () => {
  it.each<[string[], string[], string[]]>([
    [['F0003'], ['F0003'], []],
    [['OC0005', 'E005'], ['OC0005'], []],
    [['E005'], [], ['E0005', 'E005']],
    [['0C0005'], [], ['OC0005', '0C0005']],
    [['ER00O7'], [], ['Er0007', 'ER00O7']],
    [['X1234'], [], []],
    [[], [], []],
  ])('should take %j as sure %j and offer %j', async (read, sure, candidates) => {
    expect(await pictureCodes(read, search)).toEqual({ sure, candidates })
  })

  // In the last row both reads lead to OC0005, which is offered once, ahead of the raw read
  // 0C0005. In the second, sure F0003 empties the candidates.
  it.each<[string[], string[], string[], string[]]>([
    [['F0003'], ['F0003'], [], ['F0003']],
    [['F0003', 'F0008'], ['F0008'], ['F0003'], []],
    [['0C0005', 'OC0005'], ['OC0005'], [], ['OC0005', '0C0005']],
  ])('should never take a doubtful read as sure: %j with %j doubtful', async (read, doubtful, sure, candidates) => {
    expect(await pictureCodes(read, search, doubtful)).toEqual({ sure, candidates })
  })

  it('should word the confirmation with every candidate when some are offered', () => {
    expect(confirmText(['OC0005', '0C0005'], 'zh')).toBe('识别到：OC0005 / 0C0005 — 请确认')
  })
})
