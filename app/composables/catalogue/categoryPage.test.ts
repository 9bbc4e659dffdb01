/*
 * Drives `useCategoryPage` through `load`, `choose` and `confirm` with the host and the HTTP
 * client mocked, then checks titles, requests, navigation and events. A small object plays the
 * brand-path store, and one session map is shared by the pages built within a case. That sharing
 * is how a reload is played: a second page with an empty store finds what the first one saved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories return has to be created in
 * `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => {
  const session = new Map<string, unknown>()
  return {
    session,
    pages: [{ route: 'a' }, { route: 'b' }] as { route: string }[],
    host: {
      router: {
        goBack: vi.fn(async () => undefined),
        openPage: vi.fn(async () => undefined),
        replacePage: vi.fn(async () => undefined),
        setTitle: vi.fn(),
        // Reads `mocks.pages` at call time, so a case changes the stack depth by assigning a new
        // array.
        getCurrentPages: () => mocks.pages,
      },
      events: { emit: vi.fn() },
      // A JSON round trip, as the browser's storage does.
      sessionStore: {
        // A key that was never set gives undefined instead of reaching `JSON.parse`. A restored
        // path is a fresh copy, not the array the earlier store held.
        get: (key: string) => (session.has(key) ? JSON.parse(session.get(key) as string) : undefined),
        set: (key: string, value: unknown) => void session.set(key, JSON.stringify(value)),
      },
    },
    post: vi.fn(),
  }
})
vi.mock('@/host', () => mocks.host)
vi.mock('@/utils/request', () => ({ http: { post: mocks.post } }))

import type { PathEntry } from '@shared/store'
import { LIST_PAGES, PATH_KEYS, useCategoryPage, type CategoryHalf } from './categoryPage'

const ok = (data: unknown) => ({ code: 200, message: '', data })
const brand = { id: 7, name: '示例品牌', path: '/7', isLast: false }
const store = (list: PathEntry[] = [brand]) => {
  const s = {
    pinPaiList: list,
    updatePathFromIndex: vi.fn(({ index, clickedItems }: { index: number; clickedItems: PathEntry[] }) => {
      // Entries before `index` stay and the clicked ones follow: `[brand]` with index 1 and one
      // clicked entry becomes `[brand, entry]`. The brand keeps index 0, so the choice of level k
      // sits at index k.
      s.pinPaiList = [...s.pinPaiList.slice(0, index), ...clickedItems]
    }),
    truncatePinPaiListAtIndex: vi.fn(),
    setShowPinPaiArr: vi.fn(),
    setPinPaiList: vi.fn((next: PathEntry[]) => void (s.pinPaiList = next)),
  }
  return s
}
/**
 * A zero-delay timer fires after the promise callbacks already queued, so the chain behind
 * `goBack` has run when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Forgets recorded calls but keeps the hoisted implementations, so `goBack` still resolves. Two
  // pages on the stack make going back the default outcome of a confirm.
  vi.clearAllMocks()
  mocks.session.clear()
  mocks.pages = [{ route: 'a' }, { route: 'b' }]
})

describe('useCategoryPage', () => {
  it.each<[CategoryHalf, string, string]>([
    ['faultCode', '2', '/facade/public/search/errcode/getSecondLevel'],
    ['document', '1', '/facade/public/search/getSecondLevel'],
  ])('should title the page by the brand and ask the %s levels when loaded with searchType %s', async (half, kind, url) => {
    // An empty level ends the loading at once, so a single request goes out.
    mocks.post.mockResolvedValue(ok({ value: [], isLast: false }))
    const page = useCategoryPage(half, store())
    await page.load({ brandId: '7', searchType: kind })
    expect(mocks.host.router.setTitle).toHaveBeenCalledWith('示例品牌')
    expect(mocks.post).toHaveBeenCalledWith(url, { id: '7' })
    page.openPicker()
    expect(mocks.host.router.replacePage).toHaveBeenCalledWith(`/pagesInformation/information/pinpaiList?searchType=${kind}`)
  })

  it('should raise refresh-error-list only after going back when the fault-code page confirms', async () => {
    const s = store()
    const page = useCategoryPage('faultCode', s)
    // Confirming needs no `load` first: it copies whatever path the store holds and then leaves
    // the page.
    page.levels.confirm()
    expect(s.setShowPinPaiArr).toHaveBeenCalledWith([brand])
    expect(mocks.host.router.goBack).toHaveBeenCalledWith(1)
    // The event is emitted in a `then` on `goBack`, so it can't have been raised when `confirm`
    // returns.
    await flush()
    expect(mocks.host.events.emit).toHaveBeenCalledWith('refresh-error-list')
  })

  it('should go back without an event when the document page confirms', async () => {
    useCategoryPage('document', store()).levels.confirm()
    await flush()
    expect(mocks.host.router.goBack).toHaveBeenCalledWith(1)
    expect(mocks.host.events.emit).not.toHaveBeenCalled()
  })

  it('should open the document detail when a document leaf is tapped', async () => {
    mocks.post.mockResolvedValue(ok({ value: [{ id: 90, name: '手册.pdf', path: '/7/90', attribute: 'pdf' }], isLast: true }))
    const page = useCategoryPage('document', store())
    await page.load({ brandId: '7', searchType: '1' })
    // Loading already made node 90 active. Level 1 has `toggles: false`, so the tap chooses it
    // again rather than deselecting it, and `isLast` turns it into a leaf tap.
    void page.levels.choose(1, { id: 90, name: '手册.pdf', path: '/7/90' })
    expect(mocks.host.router.openPage).toHaveBeenCalledWith('/pagesInformation/information/detail?id=90')
    expect(mocks.host.router.goBack).not.toHaveBeenCalled()
  })
})

describe('a reload in the middle of a drill-down', () => {
  const series = { id: 71, name: '变频器', path: '/7/71', isLast: false }
  // No reply is a leaf. Fault codes therefore stop with level 2 listed, while documents choose
  // first nodes down to level 3 and stop with level 4 listed.
  const levels = (id: string) => ok({ value: id === '7' ? [series, { id: 72, name: '伺服', path: '/7/72' }] : [{ id: 80, name: 'A系列', path: '/7/71/80' }], isLast: false })

  it.each<[CategoryHalf, string]>([
    ['faultCode', '2'],
    ['document', '1'],
  ])('should bring the %s brand path back from the session and confirm into the list when the page was reloaded', async (half, kind) => {
    mocks.post.mockImplementation(async (_url: string, body: { id: string }) => levels(String(body.id)))
    // Before the reload: the brand is tapped and a level chosen.
    const before = store()
    const first = useCategoryPage(half, before)
    await first.load({ brandId: '7', searchType: kind })
    // Only a tap writes the choice to the path. The automatic choice of 71 during `load` left just
    // the brand in the session; this call saves `[7, 71]`.
    await first.levels.choose(1, { id: 71, name: '变频器', path: '/7/71' })

    // After it: an empty store and the page alone on the stack.
    mocks.pages = [{ route: 'a' }]
    // The empty list is what makes `load` look into the session.
    const after = store([])
    const page = useCategoryPage(half, after)
    await page.load({ brandId: '7', searchType: kind })
    expect(after.pinPaiList.map((e) => e.id)).toEqual([7, 71])
    expect(mocks.host.router.setTitle).toHaveBeenLastCalledWith('示例品牌')
    expect(page.levels.state.breadcrumb.map((e) => e.name)).toEqual(['示例品牌', '变频器'])
    expect(page.levels.state.levels[1].activeId).toBe(71)
    page.levels.confirm()
    // The list handed over is a deep copy; the matcher compares by content, so an equal copy
    // passes.
    expect(after.setShowPinPaiArr).toHaveBeenCalledWith(after.pinPaiList)
    expect(mocks.host.router.replacePage).toHaveBeenCalledWith(LIST_PAGES[half])
    expect(mocks.host.router.goBack).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing is saved', undefined],
    ['another brand is saved', [{ id: 8, name: '其他', path: '/8', isLast: false }]],
    ['the saved value is malformed', [{ nope: 1 }]],
  ])('should go to the list page the drill-down started from when %s', async (_, saved) => {
    // Writes the stored form straight into the map, bypassing `sessionStore.set`. Brand 8 fails
    // the comparison with the query's 7, and an entry without `id` and `name` fails the shape
    // check.
    if (saved) mocks.session.set(PATH_KEYS.faultCode, JSON.stringify(saved))
    const page = useCategoryPage('faultCode', store([]))
    await page.load({ brandId: '7', searchType: '2' })
    expect(mocks.host.router.replacePage).toHaveBeenCalledWith(LIST_PAGES.faultCode)
    // `load` returns before the levels start, so no category request is made for a lost path.
    expect(mocks.post).not.toHaveBeenCalled()
  })
})
