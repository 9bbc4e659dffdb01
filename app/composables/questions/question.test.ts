/*
 * Checks which question the page opens and what it draws before and after the record arrives, with
 * the request module mocked.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/utils/request', () => ({ http: { get: vi.fn() } }))
const { questionIdOf, questionView } = await import('./question')
const { DEMO_QUESTION } = await import('./answers')

describe('question page', () => {
  // "../x" fails the id pattern and an empty id is falsy, so both fall back to the demonstration
  // question.
  it.each([
    [{}, '12345'],
    [{ id: '7' }, '7'],
    [{ id: '../x' }, '12345'],
    [{ id: '' }, '12345'],
  ])('should open the question named by %j as %s', (query, id) => expect(questionIdOf(query)).toBe(id))

  it('should show the demonstration content until the record arrives, then the record with its solved mark', () => {
    expect(questionView(null)).toMatchObject({ title: DEMO_QUESTION.title, solved: false, canAccept: false })
    const record = { id: 3, title: 't', content: 'c', categories: ['a', 'b'], askerId: 1, asker: 'x', askerAvatar: '', createdAtString: '', answerCount: 2, solved: true, canAccept: true }
    // toEqual refuses extra keys, so fields such as askerId must not reach the view.
    expect(questionView(record)).toEqual({ asker: 'x', title: 't', categories: ['a', 'b'], description: 'c', solved: true, canAccept: true })
  })
})
