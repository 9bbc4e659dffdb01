/*
 * Checks the draft store over a Map instead of the phone's storage. The user and the clock are
 * handed in as functions, so a test can switch users or order the saves while it keeps using one
 * store and one backend.
 */
import { describe, expect, it } from 'vitest'
import { DRAFTS_PER_USER, createDraftStore, type DraftBackend } from './store'

function memoryBackend(refuse = false): DraftBackend & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    // Values pass through JSON both ways, so load gives back a copy and not the object that was
    // saved.
    get: <T>(k: string) => (map.has(k) ? (JSON.parse(map.get(k)!) as T) : undefined),
    set: (k, v) => {
      if (refuse) return false
      map.set(k, JSON.stringify(v))
      return true
    },
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

describe('draft store', () => {
  it('should give back what was saved for the same user and target', () => {
    const b = memoryBackend()
    const s = createDraftStore(b, () => 7)
    s.save('posts:post', { title: '示例标题' })
    expect(s.load('posts:post')).toEqual({ title: '示例标题' })
    expect(s.load('posts:article')).toBeUndefined()
    expect(s.targets()).toEqual(['posts:post'])
  })

  it('should keep one user\'s drafts from another user signed in on the same phone', () => {
    const b = memoryBackend()
    // The store asks for the user on every call, so assigning this variable is enough to switch;
    // undefined falls under the anonymous owner.
    let user: number | undefined = 1
    const s = createDraftStore(b, () => user)
    s.save('t', 'of user 1')
    user = 2
    expect(s.load('t')).toBeUndefined()
    s.save('t', 'of user 2')
    user = undefined
    expect(s.load('t')).toBeUndefined()
    user = 1
    expect(s.load('t')).toBe('of user 1')
  })

  it('should read nothing after clear, and nothing from a record that is not a draft', () => {
    const b = memoryBackend()
    const s = createDraftStore(b, () => 'u')
    s.save('t', 'x')
    s.clear('t')
    expect(s.load('t')).toBeUndefined()
    // This is the exact key of user u and target t; a bare string has no value and savedAt, so
    // load rejects it.
    b.map.set('draft:u:t', JSON.stringify('plain text'))
    expect(s.load('t')).toBeUndefined()
  })

  it('should say false when the phone refuses to store the draft', () => {
    expect(createDraftStore(memoryBackend(true), () => 1).save('t', 'x')).toBe(false)
  })

  it('should drop the oldest drafts of a user past the cap and keep other users\' drafts', () => {
    const b = memoryBackend()
    let t = 0
    let user = 'a'
    // The clock rises by one per save, so no two drafts share a savedAt.
    const s = createDraftStore(b, () => user, () => ++t)
    s.save('keep', 'other user')
    user = 'b'
    // With a cap of 50 this saves t0 to t50, 51 drafts; the last save trims t0.
    for (let i = 0; i <= DRAFTS_PER_USER; i++) s.save(`t${i}`, i)
    expect(s.targets()).toHaveLength(DRAFTS_PER_USER)
    expect(s.load('t0')).toBeUndefined()
    expect(s.load(`t${DRAFTS_PER_USER}`)).toBe(DRAFTS_PER_USER)
    user = 'a'
    // This draft has the lowest savedAt of all, yet trimming looks only at keys with the current
    // user's prefix.
    expect(s.load('keep')).toBe('other user')
  })
})
