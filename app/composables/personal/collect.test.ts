/*
 * Checks the collections page in two parts: the pure helpers that map tabs, query values, records
 * and tags, and `useCollect` run against a faked request client. The loading cases control when
 * replies arrive, to show that the newest keyword and kind decide which rows appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { collectTabs, collectTarget, kindOfQuery, tagChain, useCollect } from './collect'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const post = vi.mocked(http.post)

beforeEach(() => {
  host.resetFakeHost()
  post.mockReset()
})

/**
 * One reply in the shape the loader reads: rows under `data.userCollections` and their number
 * under `data.userCollectionCount`.
 */
const page = (titles: string[]) => ({ code: 200, message: '', data: { userCollections: titles.map((title, i) => ({ contentId: i + 1, title, tagList: [] })), userCollectionCount: titles.length } })

describe('collections', () => {
  it('should label the third tab by the pass flag', () => {
    expect(collectTabs(true)[2]).toBe('课程')
    expect(collectTabs(false)[2]).toBe('演示')
  })

  it.each([
    ['2', 2],
    [4, 4],
    ['9', 1],
    [undefined, 1],
  ])('should select kind %j as %i', (q, kind) => {
    // Query values arrive as text, so '2' is converted first; 9 is out of range and undefined
    // becomes NaN, and both fall back to 1.
    expect(kindOfQuery(q)).toBe(kind)
  })

  it.each([
    [1, { contentId: 3 }, '/pagesInformation/information/detail?id=3'],
    [2, { contentId: 4 }, '/pagesGuzhang/pages/guzhang/detail?id=4'],
    [3, { contentId: 5, firstChapterId: 51 }, '/pagesKecheng/pages/kecheng/detail?courseId=5&chapterId=51'],
  ] as const)('should open kind %i at its detail', (kind, record, target) => {
    expect(collectTarget(kind, { title: '', tagList: [], collectedAt: '', ...record })).toBe(target)
  })

  it('should chain the tags with "#" and drop empty ones', () => {
    expect(tagChain(['示例品牌', '', '变频器'])).toEqual(['#示例品牌', '#变频器'])
  })

  it('should show the latest keyword’s rows when an earlier search is still loading', async () => {
    // Holds the resolver of each request, so the case decides when a reply lands.
    const replies: Array<(v: never) => void> = []
    post.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const c = useCollect(true)
    c.reload()
    c.setKeyword('变')
    c.setKeyword('变频')
    // Both keyword changes fall while the first request is loading, so neither sends its own. Once
    // that reply lands, a single request goes out with '变频', and '变' is never asked for.
    expect(post).toHaveBeenCalledTimes(1)
    replies[0](page(['全部']) as never)
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(post.mock.calls[1][1]).toMatchObject({ type: 1, query: '变频', page: 1 })
    // The first reply has arrived but is outdated, so its row stays hidden until the second one
    // replaces it.
    expect(c.items.value).toEqual([])
    replies[1](page(['示例变频器手册']) as never)
    await vi.waitFor(() => expect(c.items.value.map((r) => (r as { title: string }).title)).toEqual(['示例变频器手册']))
  })

  it('should keep the keyword when the kind changes and reload from the first page', async () => {
    post.mockResolvedValue(page(['a']))
    const c = useCollect(true)
    c.setKeyword('示例')
    // With the first load finished, the second call can only come from the kind change.
    await vi.waitFor(() => expect(c.settled.value).toBe(true))
    c.setKind(2)
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(post.mock.calls[1][1]).toMatchObject({ type: 2, query: '示例', page: 1 })
  })
})
