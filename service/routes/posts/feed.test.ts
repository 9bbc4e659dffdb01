/*
 * Exercises the public feed, topic and banner endpoints with in-process requests against one test
 * application, and checks the version comparison helper directly. The application and a session
 * for user 1 are created once and shared by the cases, which only send read requests. The expected
 * totals rest on the sample data the application starts with, so changing that data can break
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { compareVersions } from '../../db/repositories/postFeed'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.app.sessions.create(1)
})
afterAll(() => t.close())

/**
 * Without headers the request is a visitor's; passing the token as authorization makes it user
 * 1's.
 */
const list = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/facade/public/communityPost/list', payload: body, headers })

describe('POST /facade/public/communityPost/list', () => {
  it('should answer pages of 10 with pinned posts first and no overlap when paging', async () => {
    const pages = []
    // Eight pages of 10 hold at most 80 posts. The checks below want at least 60 in total and a
    // last page that is not full, so the sample feed must stay between 60 and 79 posts.
    for (let page = 1; page <= 8; page++) {
      const res = await list({ topicId: '', targetUserId: '', page, pageSize: 10 })
      expect(res.statusCode).toBe(200)
      pages.push(res.json().data.list)
    }
    const all = pages.flat()
    expect(all.length).toBeGreaterThanOrEqual(60)
    expect(pages.at(-1)!.length).toBeLessThan(10)
    // A post repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((p: { id: number }) => p.id)).size).toBe(all.length)
    // findIndex gives 0 when the feed opens with an unpinned post and -1 when every post is
    // pinned, so a result above 0 proves that both kinds are there and that a pinned one leads.
    const firstUnpinned = all.findIndex((p: { isTop: boolean }) => !p.isTop)
    expect(firstUnpinned).toBeGreaterThan(0)
    expect(all.slice(firstUnpinned).every((p: { isTop: boolean }) => !p.isTop)).toBe(true)
    expect(new Set(all.map((p: { postType: number }) => p.postType))).toEqual(new Set([1, 2, 3]))
    expect(new Set(all.map((p: { level: number }) => p.level))).toEqual(new Set([1, 2, 3, 4, 5]))
  })

  it('should give picture and video posts an absolute cover with its size and text posts none', async () => {
    const items = (await list({ page: 1, pageSize: 50 })).json().data.list
    for (const p of items) {
      if (p.postType === 2) expect(p.coverImage).toBe('')
      else {
        expect(p.coverImage).toMatch(/^http:\/\/.+\/static\/sample\/community\/(\d+|wide|tall)\.jpg$/)
        expect(p.coverWidth).toBeGreaterThan(0)
        expect(p.coverHeight).toBeGreaterThan(0)
      }
      expect(p.authorAvatar).toMatch(/^http/)
    }
    // Each shape is height over width to two decimals, so 300 by 400 gives 1.33. Posts without a
    // size are filtered out first, because they would add NaN as a shape of its own.
    const shapes = new Set(items.filter((p: { coverWidth?: number }) => p.coverWidth).map((p: { coverWidth: number; coverHeight: number }) => (p.coverHeight / p.coverWidth).toFixed(2)))
    expect(shapes.size).toBeGreaterThanOrEqual(5)
    // Only the pathname is requested, since inject calls the application directly and needs no
    // host.
    const cover = new URL(items.find((p: { postType: number }) => p.postType === 1).coverImage)
    const pic = await t.app.inject({ url: cover.pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/jpeg')
  })

  it.each([
    ['a topic id as text', { topicId: '2' }, (p: { id: number }[]) => p.length > 0],
    ['a topic id as a number', { topicId: 2 }, (p: { id: number }[]) => p.length > 0],
    ['an unknown topic', { topicId: '9999' }, (p: { id: number }[]) => p.length === 0],
  ])('should filter by topic when given %s', async (_name, filter, check) => {
    const res = await list({ ...filter, targetUserId: '', page: 1, pageSize: 50 })
    expect(res.statusCode).toBe(200)
    expect(check(res.json().data.list)).toBe(true)
  })

  it('should list only the posts of the target user when targetUserId is set', async () => {
    const items = (await list({ topicId: '', targetUserId: 3, page: 1, pageSize: 50 })).json().data.list
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((p: { authorId: number }) => p.authorId === 3)).toBe(true)
  })

  it('should mark the posts the signed-in user liked and none for a visitor', async () => {
    const visitor = (await list({ page: 1, pageSize: 50 })).json().data.list
    // The visitor's list has to show no likes at all, otherwise the signed-in check below would
    // prove nothing about the token.
    expect(visitor.some((p: { isLike: boolean }) => p.isLike)).toBe(false)
    const mine = (await list({ page: 1, pageSize: 50 }, { authorization: token })).json().data.list
    expect(mine.some((p: { isLike: boolean }) => p.isLike)).toBe(true)
  })

  it.each([
    ['page', { page: 0 }],
    ['pageSize', { pageSize: 500 }],
    ['topicId', { topicId: '1 or 1=1' }],
    ['targetUserId', { targetUserId: '../1' }],
  ])('should answer 400 naming %s when it is bad', async (name, body) => {
    // The bad value is spread last, so it replaces the valid page or pageSize and is the only
    // thing wrong with the request.
    const res = await list({ page: 1, pageSize: 10, ...body })
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe(name)
  })
})

describe('POST /facade/public/communityPost/topic/list', () => {
  it('should page the topics with their total', async () => {
    const first = (await t.app.inject({ method: 'POST', url: '/facade/public/communityPost/topic/list', payload: { page: 1, pageSize: 10 } })).json()
    const second = (await t.app.inject({ method: 'POST', url: '/facade/public/communityPost/topic/list', payload: { page: 2, pageSize: 10 } })).json()
    expect(first.data.list).toHaveLength(10)
    // The total counts every topic, not just those on the page: 12 topics make a page of 10 and a
    // page of 2.
    expect(first.data.total).toBe(12)
    expect(second.data.list).toHaveLength(2)
    expect(first.data.list[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })
})

describe('GET /facade/public/getIndexBanner', () => {
  it('should answer the banners under data.data with pictures and links that load', async () => {
    const body = (await t.app.inject({ url: '/facade/public/getIndexBanner' })).json()
    expect(body.data.data.length).toBeGreaterThan(0)
    for (const b of body.data.data) {
      const pic = await t.app.inject({ url: new URL(b.image).pathname })
      expect(pic.statusCode).toBe(200)
      const page = await t.app.inject({ url: new URL(b.link).pathname })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('示例')
    }
  })
})

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 ranks above 1.9.9 although plain text order says the
  // opposite. A missing part counts as zero, which makes 1.3 equal to 1.3.0, and text that is no
  // version gives null.
  it.each([
    ['1.3.12', '1.3.13', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.3', '1.3.0', 0],
    ['beta', '1.0.0', null],
    ['', '1.0.0', null],
  ])('should compare %s with %s as %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
