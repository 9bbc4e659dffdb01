/*
 * Checks when a cited passage opens and which citations count as passages. The connection state,
 * cache lookup, viewer and toast are passed to openPassage as plain functions, so each case sets
 * them directly and checks the boolean result along with the calls made. One complete citation
 * serves both suites, and the isPassage cases override single fields of it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AiCitedRecord } from '@shared/assistant'
import { isPassage, openPassage, PASSAGE_NOT_KEPT_TEXT } from './citedPassage'

const cited: AiCitedRecord & { page: number; quote: string; url: string } = {
  n: 2,
  kind: 'document',
  id: 9,
  title: 'A100系列用户手册（示例）.pdf',
  path: ['澳德示例电气'],
  page: 3,
  quote: 'F0003 Overvoltage on DC bus',
  url: 'http://127.0.0.1:8080/files/sample/manual-1.pdf',
}

describe('openPassage', () => {
  // After the name, the columns are online, file kept, and whether the file should open.
  it.each<[string, boolean, boolean, boolean]>([
    ['online', true, false, true],
    ['offline with the file in a kept pack', false, true, true],
    ['offline without the file kept', false, false, false],
  ])('should open the file at the page with the line marked only when it can load: %s', async (_name, online, kept, opens) => {
    const openFile = vi.fn()
    const toast = vi.fn()
    expect(await openPassage(cited, { online: () => online, kept: async () => kept, openFile, toast })).toBe(opens)
    if (opens) expect(openFile).toHaveBeenCalledWith('pdf', cited.url, cited.title, { page: 3, quote: cited.quote })
    else expect(toast).toHaveBeenCalledWith(PASSAGE_NOT_KEPT_TEXT)
    expect(openFile).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('should say it is not kept when the file cache cannot be read offline', async () => {
    const toast = vi.fn()
    // A rejected lookup counts as not kept: the call still resolves to false instead of rejecting.
    expect(await openPassage(cited, { online: () => false, kept: () => Promise.reject(new Error('no caches')), openFile: vi.fn(), toast })).toBe(false)
    expect(toast).toHaveBeenCalledWith(PASSAGE_NOT_KEPT_TEXT)
  })
})

describe('isPassage', () => {
  it.each<[string, Partial<AiCitedRecord>, boolean]>([
    ['a checked document passage', {}, true],
    ['a document without its page', { page: undefined }, false],
    ['a fault code', { kind: 'code' }, false],
  ])('should tell %s', (_name, over, expected) => {
    // The spread lets an explicit undefined replace page 3, so that row really has no page.
    expect(isPassage({ ...cited, ...over } as AiCitedRecord)).toBe(expected)
  })
})
