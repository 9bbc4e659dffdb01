/*
 * Checks which page a cited record opens and which question a reported gap is tied to.
 */
import { describe, expect, it } from 'vitest'
import { gapQuestion, sourcePage } from './sources'
import { type ChatMessage, newAssistantMessage } from './types'

describe('sourcePage', () => {
  it.each([
    [{ kind: 'code' as const, id: 5 }, '/pagesGuzhang/pages/guzhang/detail?id=5'],
    [{ kind: 'document' as const, id: 48 }, '/pagesInformation/information/detail?id=48'],
  ])('should open %j at %s when its chip is tapped', (record, page) => {
    expect(sourcePage(record)).toBe(page)
  })
})

describe('gapQuestion', () => {
  const q: ChatMessage = { id: 1, role: 'user', content: 'E0999 怎么处理', status: 'success' }
  const a = newAssistantMessage(2)
  it('should take the question right before the answer when a gap is reported', () => {
    // The answer is found by object identity, so the very object in the list must be passed, not
    // an equal copy.
    expect(gapQuestion([q, a], a)).toBe('E0999 怎么处理')
  })
  it('should give nothing when the answer has no question before it', () => {
    // At index 0 the lookup reads position -1, which is undefined, hence the empty string.
    expect(gapQuestion([a], a)).toBe('')
  })
})
