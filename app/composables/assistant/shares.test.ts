/*
 * Covers making, listing and revoking share links against mocked service calls. Each case builds
 * its own mocks and state, so no links carry over. A refused call is a rejected promise, which the
 * code under test turns into null or false instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShares } from './shares'

function setup() {
  const get = vi.fn()
  const post = vi.fn()
  const copy = vi.fn(async () => undefined)
  const toast = vi.fn()
  return { get, post, copy, toast, shares: createShares({ http: { get, post }, copy, toast }) }
}
const link = (token: string) => ({ token, url: `http://s/share/${token}`, answerId: 2, question: '示例问题', createdAt: '2027-01-03T00:00:00Z' })

describe('shared answers', () => {
  it('should copy the link the service made and say so', async () => {
    const { post, copy, toast, shares } = setup()
    post.mockResolvedValueOnce({ data: { url: 'http://s/share/abc', token: 'abc' } })
    expect(await shares.share(2)).toBe('http://s/share/abc')
    // The final `false` turns off the loading indicator of the request.
    expect(post).toHaveBeenCalledWith('/ai/chat/share', { answerId: 2 }, undefined, false)
    expect(copy).toHaveBeenCalledWith('http://s/share/abc')
    expect(toast).toHaveBeenCalledWith('分享链接已复制')
  })

  it('should copy nothing when the service refuses', async () => {
    const { post, copy, shares } = setup()
    post.mockRejectedValueOnce({ code: 404 })
    expect(await shares.share(2)).toBeNull()
    expect(copy).not.toHaveBeenCalled()
  })

  // The link leaves the list only after the service accepts. On a refusal the list must stay as
  // loaded, since the link may still work.
  it.each([
    ['accepted', true, ['b']],
    ['refused', false, ['a', 'b']],
  ])('should take a link off the list only when the revoke is %s', async (_name, accepted, left) => {
    const { get, post, shares } = setup()
    // `revoke` filters the loaded state, so the list has to be filled first.
    get.mockResolvedValueOnce({ data: { list: [link('a'), link('b')] } })
    await shares.load(5)
    expect(get).toHaveBeenCalledWith('/ai/chat/shares', { conversationId: 5 }, undefined, false)
    if (accepted) post.mockResolvedValueOnce({ data: null })
    else post.mockRejectedValueOnce({ code: 404 })
    expect(await shares.revoke('a')).toBe(accepted)
    // Only the entry with the matching token goes; b stays in both cases.
    expect(shares.state.links.map((l) => l.token)).toEqual(left)
  })
})
