/*
 * Checks which repeated navigations the guard drops and which it lets through. Time comes from a
 * hand-moved clock passed to the guard, so the window's edges are exact and no test waits. A
 * navigation counts as run when its start function leaves a trace, since a dropped one resolves
 * just like a successful one.
 */
import { describe, expect, it, vi } from 'vitest'
import { REPEAT_WINDOW_MS, createNavigationGuard } from './navigationGuard'

function setUp() {
  let clock = 1_000
  const guard = createNavigationGuard(() => clock)
  const opened: string[] = []
  const open = (url: string, op = 'openPage') =>
    guard.run(op, url, async () => {
      opened.push(`${op} ${url}`)
    })
  // Moves the same variable the guard's clock reads, so the guard sees the new time at its next
  // check.
  return { guard, opened, open, advance: (ms: number) => (clock += ms) }
}

describe('navigation guard', () => {
  it('should drop the same navigation when it is asked again while the first one runs', async () => {
    const { guard, advance } = setUp()
    let finish!: () => void
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const first = guard.run('openPage', '/pages/a', slow)
    // Four windows pass (2000 ms), so the time check alone would let the repeat through; only the
    // in-flight check can drop it.
    advance(REPEAT_WINDOW_MS * 4)
    await guard.run('openPage', '/pages/a', slow)
    expect(slow).toHaveBeenCalledTimes(1)
    finish()
    await first
  })

  // The window's end is exclusive: a gap of 499 ms is dropped, one of 500 ms opens the page again.
  it.each([
    ['a double tap', 120, 1],
    ['just inside the window', REPEAT_WINDOW_MS - 1, 1],
    ['a tap after the window', REPEAT_WINDOW_MS, 2],
  ])('should open the page %s later the right number of times when it is %s', async (_, gap, times) => {
    const { opened, open, advance } = setUp()
    await open('/pages/a?id=1')
    advance(gap)
    await open('/pages/a?id=1')
    expect(opened).toHaveLength(times)
  })

  it('should let different pages, queries and operations through when they come at once', async () => {
    const { opened, open } = setUp()
    await Promise.all([open('/pages/a?id=1'), open('/pages/a?id=2'), open('/pages/b'), open('/pages/a?id=1', 'replacePage')])
    expect(opened).toEqual(['openPage /pages/a?id=1', 'openPage /pages/a?id=2', 'openPage /pages/b', 'replacePage /pages/a?id=1'])
  })

  it('should count the window from the end of a slow navigation when it finishes late', async () => {
    const { guard, opened, open, advance } = setUp()
    // Runs from 1000 to 3000 on the clock. The repeat at 3100 is 100 ms after the end and is
    // dropped; counted from the start it would be 2100 ms and open. The missing leading slash also
    // shows that both spellings share one key.
    await guard.run('openPage', 'pages/a', async () => {
      advance(2_000)
      opened.push('slow')
    })
    advance(100)
    await open('/pages/a')
    expect(opened).toEqual(['slow'])
  })

  it('should pass a failure on and still guard the repeat when the navigation fails', async () => {
    const { guard, opened, open } = setUp()
    await expect(guard.run('openPage', '/pages/x', () => Promise.reject(new Error('not found')))).rejects.toThrow('not found')
    // The clock has not moved since the failure, so the repeat is still inside the window.
    await open('/pages/x')
    expect(opened).toEqual([])
  })

  it('should open again when reset', async () => {
    const { guard, opened, open } = setUp()
    await open('/pages/a')
    guard.reset()
    await open('/pages/a')
    expect(opened).toHaveLength(2)
  })
})
