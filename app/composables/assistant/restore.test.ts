/*
 * Checks how stored rows come back as chat messages: which optional fields survive the round trip
 * and which are left off. Each case feeds literal rows to rowsToMessages and compares one field
 * across the whole result, so order and message count are checked as well.
 */
import { describe, expect, it } from 'vitest'
import { rowsToMessages } from './restore'

describe('rowsToMessages', () => {
  it('should give a restored answer its sources when the row carries them, and none when it is older', () => {
    const sources = { cited: [{ n: 1, kind: 'document', id: 4, title: '手册', path: ['澳德示例电气'] }], missingCodes: ['E9'], choices: null }
    const messages = rowsToMessages([
      { id: 1, role: 'user', content: '问', type: 1 },
      { id: 2, role: 'assistant', content: '答 [1]', type: 1, sources: JSON.stringify(sources) },
      { id: 3, role: 'user', content: '再问', type: 1 },
      { id: 4, role: 'assistant', content: '旧答', type: 1 },
    ])
    expect(messages.map((m) => (m.role === 'assistant' ? m.sources : undefined))).toEqual([undefined, sources, undefined, undefined])
  })

  it('should give restored answers their row as the id feedback names and the rating given, but not a file row', () => {
    const messages = rowsToMessages([
      { id: 5, role: 'user', content: '问', type: 1 },
      { id: 6, role: 'assistant', content: '答', type: 1, rating: 'down' },
      { id: 7, role: 'user', content: '再问', type: 1 },
      { id: 8, role: 'assistant', content: '答', type: 1, rating: 'meh' },
    ])
    // The rating "meh" is neither "up" nor "down", so the key is left off and reads as undefined,
    // while the answer keeps its row id.
    expect(messages.map((m) => (m.role === 'assistant' ? [m.answerId, m.rating] : null))).toEqual([null, [6, 'down'], null, [8, undefined]])
    // With no answer before it, a type 2 row becomes a message of its own, but gets no answerId.
    const fileFirst = rowsToMessages([{ id: 9, role: 'assistant', content: '[]', type: 2 }])
    expect(fileFirst[0]).not.toHaveProperty('answerId')
  })

  it('should show the picture a restored question was sent with', () => {
    const messages = rowsToMessages([
      { id: 1, role: 'user', content: '', type: 1, image: 'http://svc/files/ai/a.jpg' },
      { id: 2, role: 'user', content: '无图', type: 1, image: '' },
    ])
    // An empty image string counts as no picture.
    expect(messages.map((m) => (m.role === 'user' ? m.image : null))).toEqual(['http://svc/files/ai/a.jpg', undefined])
  })
})
