/*
 * Runs lists of answer pieces through `continuation` and checks both what would be sent and that
 * shown plus sent text still begins with the shown part, with no engine or socket involved.
 */
import { describe, expect, it } from 'vitest'
import { continuation } from './continuation'

describe('continuation', () => {
  // In the '根据说' row two characters match and the third differs, so '说' goes out and '明书' follows
  // untouched.
  it.each([
    ['the new answer repeats the shown part in small pieces', '根据手册，', ['根', '据手', '册，', '先检查', '电缆'], '先检查电缆'],
    ['one piece crosses the end of the shown part', '根据', ['根据手册', '。'], '手册。'],
    ['the new answer parts from the shown part before it ends', '根据手册', ['根据说', '明书'], '说明书'],
    ['the new answer differs from its first character', '根据', ['先', '断电'], '先断电'],
    ['nothing was shown', '', ['先', '断电'], '先断电'],
  ])('should send only what follows the shown text when %s', (_case, shown, pieces, sent) => {
    const c = continuation(shown)
    expect(pieces.map((p) => c.take(p)).join('')).toBe(sent)
    expect(c.answer(sent).startsWith(shown)).toBe(true)
  })

  it('should send nothing while the new answer is shorter than the shown part and repeats it', () => {
    const c = continuation('根据手册第三章')
    expect([c.take('根据'), c.take('手册')]).toEqual(['', ''])
  })
})
