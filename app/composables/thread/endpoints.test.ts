/*
 * Checks that subjectRequests puts the subject under the given key in the root list and the add,
 * while replies go by parentId and removal by commentId, whichever key was passed in.
 */
import { describe, expect, it } from 'vitest'
import { subjectRequests } from './endpoints'

describe('subjectRequests', () => {
  const add = { content: '好', subjectId: 7, parentId: 3, imageUrl: 'p.png' }
  it.each([
    ['courseId', { courseId: 7 }, { courseId: 7, content: '好', parentId: 3, imageUrl: 'p.png' }],
    ['noteId', { noteId: 7 }, { noteId: 7, content: '好', parentId: 3, imageUrl: 'p.png' }],
  ])('should name the subject %s in the root list and the add, and nowhere else', (key, roots, body) => {
    const r = subjectRequests(key)
    expect(r.roots(7)).toEqual(roots)
    expect(r.add(add)).toEqual(body)
    expect(r.replies(3)).toEqual({ parentId: 3 })
    expect(r.remove(9)).toEqual({ commentId: 9 })
  })
})
