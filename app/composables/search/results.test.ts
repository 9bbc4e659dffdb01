/*
 * Drives the community search composable against a stubbed HTTP client and an in-memory host,
 * checking which endpoint a tab asks, how replies become rows and what a submit leaves in the
 * history. The mocks are registered before the composable is loaded by dynamic import, so its
 * requests land in the shared `get` spy. That spy and the host memory are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
// `vi.mock` is hoisted above the declaration of `get`, so the arrow looks the spy up only when a
// request is made.
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a), post: vi.fn() } }))
vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')) }))

const { memory } = await import('@/utils/testing/fakeHost')
const { useCommunitySearch, COMMUNITY_HISTORY_KEY } = await import('./results')

const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })
const hit = (kind: string, id: number, extra: Record<string, unknown> = {}) => ({ kind, id, title: `t${id}`, excerpt: '', author: 'a', coverUrl: '', solved: false, count: 0, ...extra })
/**
 * Eight microtask turns let the promise chain behind a mocked reply settle; work waiting on a real
 * timer would not have run yet.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

beforeEach(() => {
  get.mockReset()
  memory.clear()
})

describe('useCommunitySearch', () => {
  it('should list the newest questions while nothing is typed on the question tab, solved ones marked', async () => {
    get.mockReturnValueOnce(ok({ list: [{ id: 5, title: 'q', excerpt: '', asker: 'x', askerAvatar: '', answerCount: 2, solved: true, createdAtString: '' }], total: 1 }))
    const s = useCommunitySearch(vi.fn())
    s.mount({ tab: '2' })
    await flush()
    expect(get.mock.calls[0][0]).toBe('/facade/public/question/list')
    expect(s.rows.value).toEqual([hit('question', 5, { title: 'q', author: 'x', solved: true, count: 2 })])
  })

  it.each([
    [1, 'post'],
    [2, 'question'],
    [3, 'course'],
  ])('should search tab %i for the %s kind with the typed text', async (tab, kind) => {
    get.mockImplementation(() => ok({ list: [hit(kind, 1)], total: 1 }))
    const s = useCommunitySearch(vi.fn())
    s.mount({ tab: String(tab), text: '变频器' })
    await flush()
    expect(get).toHaveBeenCalledWith('/facade/public/search/community', { text: '变频器', kind, page: 1, size: 20 })
    expect(s.rows.value.map((r) => r.kind)).toEqual([kind])
  })

  it('should keep a submitted search in the history and open a row where its kind opens', async () => {
    get.mockImplementation(() => ok({ list: [hit('course', 3, { firstChapterId: 30 })], total: 1 }))
    const open = vi.fn()
    const s = useCommunitySearch(open)
    s.mount({})
    // Mounting with no text on the default tab asks nothing, so this submit sends the first
    // request; the padding is trimmed before the history stores it.
    s.submit('  伺服 ')
    await flush()
    expect(JSON.parse(String(memory.get(COMMUNITY_HISTORY_KEY)))).toEqual(['伺服'])
    s.openRow(s.rows.value[0])
    expect(open).toHaveBeenCalledWith(expect.stringContaining('courseId=3'))
  })
})
