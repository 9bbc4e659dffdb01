/*
 * Checks with fake timers that warmPage calls a registered page's loader only after the current
 * task, exactly once, and that an unregistered path loads nothing and does not throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const load = vi.hoisted(() => vi.fn(async () => ({ default: {} })))
vi.mock('@/host', () => ({ router: { findPage: (path: string) => (path === 'known/page' ? { path, title: '', load } : undefined) } }))

import { warmPage } from './warmPage'

afterEach(() => vi.useRealTimers())

describe('warmPage', () => {
  it('should load the page code once the current task is done when the page is registered', () => {
    vi.useFakeTimers()
    warmPage('known/page')
    warmPage('unknown/page')
    expect(load).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
