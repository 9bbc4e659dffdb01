/*
 * Checks the topic strip: how topics become labelled entries, when scrolling counts as close to
 * the right end, and what the paged loader asks the service for. The request and host modules are
 * replaced before the topics module is imported, so the loader's request ends in a local mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
// The arrow function looks up post only when a request is made, so every test can give the one
// shared mock its own answer.
vi.mock('@/utils/request', () => ({ http: { post: (...a: unknown[]) => post(...a), get: vi.fn() } }))
vi.mock('@/host', () => ({ ui: { toast: vi.fn() } }))

const { nearRightEnd, topicEntries, createTopicLoader } = await import('./topics')

const topics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `t${from + i}` }))

beforeEach(() => {
  post.mockReset()
})

describe('topic strip helpers', () => {
  it('should put "全部" with the empty id first and prefix topics with "#"', () => {
    expect(topicEntries([{ id: 3, name: 'PLC' }])).toEqual([
      { id: '', label: '全部' },
      { id: '3', label: '#PLC' },
    ])
  })

  it.each([
    [{ scrollLeft: 0, clientWidth: 300, scrollWidth: 1000 }, false],
    [{ scrollLeft: 600, clientWidth: 300, scrollWidth: 1000 }, true],
    [{ scrollLeft: 599, clientWidth: 300, scrollWidth: 1000 }, false],
    [{ scrollLeft: 0, clientWidth: 300, scrollWidth: 300 }, true],
  ])('should tell whether %o is within 100 px of the right end', (el, near) => {
    // The limit itself counts as near: 1000 - (600 + 300) = 100 passes, while 599 leaves 101. A
    // strip that does not overflow leaves 0 and is near from the start.
    expect(nearRightEnd(el)).toBe(near)
  })

  it('should page topics by length and total', async () => {
    const loader = createTopicLoader()
    post.mockReturnValueOnce(Promise.resolve({ code: 200, message: 'ok', data: { list: topics(1, 10), total: 12 } }))
    await loader.fetch()
    expect(post).toHaveBeenCalledWith('/facade/public/communityPost/topic/list', { page: 1, pageSize: 10 })
    expect(loader.finished).toBe(false)
  })
})
