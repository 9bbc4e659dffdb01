/*
 * Checks that asks made during a running request collapse into one later run with the newest
 * input, that an idle caller starts at once without a repeat, and that a request handed over
 * through track also releases a waiting ask. Deferred promises let a test decide when a request
 * ends, and flush then lets the promise callbacks run before the asserts.
 */
import { describe, expect, it, vi } from 'vitest'
import { latestOnly } from './latestOnly'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * The rerun sits behind several chained catch and finally callbacks, each costing microtask turns,
 * so one await would assert too early.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

describe('latestOnly', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('should run once more with the newest input after the running request %s', async (_how, fails) => {
    let running = false
    const sent: string[] = []
    let current = deferred()
    let text = 'a'
    const load = vi.fn(() => {
      running = true
      sent.push(text)
      current = deferred()
      // The flag falls before the returned promise settles, so the request no longer counts as
      // running when latestOnly reacts.
      return current.promise.finally(() => (running = false))
    })
    const l = latestOnly(() => running, load)
    l.request()
    text = 'ab'
    l.request()
    text = 'abc'
    l.request()
    expect(l.waiting.value).toBe(true)
    // Only the first load has run, so current is still its promise; the rerun replaces it with a
    // new one.
    if (fails) current.reject(new Error('x'))
    else current.resolve()
    await flush()
    expect(sent).toEqual(['a', 'abc'])
    expect(l.waiting.value).toBe(false)
    current.resolve()
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('should start at once and never rerun when nothing waits', async () => {
    const load = vi.fn(() => Promise.resolve())
    const l = latestOnly(() => false, load)
    l.request()
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should run the waiting ask with rerun after a tracked next page', async () => {
    let running = true
    const page = deferred()
    const rerun = vi.fn(() => Promise.resolve())
    const l = latestOnly(() => running, vi.fn(() => Promise.resolve()), rerun)
    l.track(page.promise.finally(() => (running = false)))
    l.request()
    page.resolve()
    await flush()
    expect(rerun).toHaveBeenCalledTimes(1)
  })
})
