/*
 * Checks the course list: searching while an earlier page still loads, recording history on blur,
 * clearing, the play mark rule and the guard against double taps. Requests go to a stub and
 * storage to the fake host's `memory`, both emptied before each test. The composable runs outside
 * any component, so the tests call mount themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const post = vi.fn()
vi.mock('@/utils/request', () => ({ http: { post: (...a: unknown[]) => post(...a), get: vi.fn() } }))
vi.mock('@/host', async () => {
  const fake = await import('@/utils/testing/fakeHost')
  return { ...fake, system: { APP_VERSION: '1.3.12' } }
})

/**
 * The same module instance that the host mock spreads, so `memory` shows what the list code
 * stored.
 */
const { memory } = await import('@/utils/testing/fakeHost')
const { useCourseList, showsPlayMark, singleOpen, COURSE_HISTORY_KEY, HISTORY_SHOW_DELAY_MS } = await import('./list')

/**
 * The total equals the number of titles, so one reply is the whole result.
 */
const page = (titles: string[]) => ({ code: 200, message: '', data: { searchResult: titles.map((title, i) => ({ id: i + 1, firstChapterId: 10 + i, title })), total: titles.length } })
/**
 * Settles the promise chains first, then waits for Vue's next tick, where onInput runs its search.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  post.mockReset()
  memory.clear()
})

describe('useCourseList', () => {
  it('should show the reply for the newest text when the text changes while a page loads', async () => {
    let first!: (v: unknown) => void
    // The first reply is held back until the test releases it by calling `first`.
    post.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(page(['示例 PLC']))
    const c = useCourseList()
    c.mount()
    c.onInput('P')
    c.onInput('PLC')
    await nextTick()
    // An outdated page is on its way, so no rows show.
    expect(c.items.value).toEqual([])
    first(page(['示例 a', '示例 b']))
    await flush()
    // One request from mount and one for "PLC"; "P" was replaced before it could be sent.
    expect(post).toHaveBeenCalledTimes(2)
    expect(post.mock.calls[1][1]).toMatchObject({ query: 'PLC', page: 1, pageSize: 20, version: '1.3.12' })
    expect(c.items.value.map((i) => i.title)).toEqual(['示例 PLC'])
  })

  // Blank text returns from onBlur before anything is recorded, so the storage key is never
  // written and the fallback "[]" is compared.
  it.each([
    ['', []],
    ['   ', []],
    ['伺服', ['伺服']],
  ])('should record %j in the history on blur as %j, shown only after a tap could have ended', async (text, stored) => {
    // Promises still settle under fake timers, so flush works while the delayed history waits for
    // the clock to be advanced.
    vi.useFakeTimers()
    try {
      post.mockResolvedValue(page([]))
      const c = useCourseList()
      c.mount()
      await flush()
      c.onInput(text)
      c.onBlur()
      // Stored at once, although the visible history is still empty.
      expect(memory.get(COURSE_HISTORY_KEY) ?? '[]').toBe(JSON.stringify(stored))
      expect(c.history.value).toEqual([])
      vi.advanceTimersByTime(HISTORY_SHOW_DELAY_MS)
      expect(c.history.value).toEqual(stored)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should search all again with an empty query when cleared', async () => {
    post.mockResolvedValue(page([]))
    const c = useCourseList()
    c.mount()
    c.onInput('x')
    await flush()
    c.onClear()
    await flush()
    // The last call is the one that counts, as mount and the typed "x" have searched before it.
    expect(post.mock.calls.at(-1)![1]).toMatchObject({ query: '' })
  })
})

describe('showsPlayMark', () => {
  // Either condition is enough on its own.
  it.each([
    [false, undefined, false],
    [false, 'develop', false],
    [false, 'release', true],
    [true, undefined, true],
  ])('should be %s/%s → %s', (passed, env, shown) => expect(showsPlayMark(passed, env)).toBe(shown))
})

describe('singleOpen', () => {
  it('should open once when tapped twice before the page is there', async () => {
    let done!: () => void
    const open = vi.fn(() => new Promise<void>((r) => (done = r)))
    const tap = singleOpen(open)
    tap('/a')
    tap('/a')
    expect(open).toHaveBeenCalledTimes(1)
    // The guard is lifted only after the open promise settles, hence the flush before the third
    // tap.
    done()
    await flush()
    tap('/a')
    expect(open).toHaveBeenCalledTimes(2)
  })
})
