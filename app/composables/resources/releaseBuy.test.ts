/*
 * Checks the purchase-request form against a fake host: the title limit, the price sheet and the
 * messages that publishing shows. Each test creates its own form, while the fake host is shared
 * and reset in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { capTitle, charCount, createReleaseBuy } from './releaseBuy'

// The factory returns the same module that is imported above as host, so the expectations read the
// very mocks the form calls.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
beforeEach(() => host.resetFakeHost())

describe('the purchase-request form', () => {
  it('should stop the title at 15 characters, counting an emoji once', () => {
    const form = createReleaseBuy()
    form.setTitle('一二三四五六七八九十一二三四五六')
    expect(form.state.title).toBe('一二三四五六七八九十一二三四五')
    expect(`${charCount(form.state.title)}/15`).toBe('15/15')
    // Each of these emoji takes two UTF-16 units, so a cut by string length would keep only seven
    // whole ones.
    expect(charCount(capTitle('😀'.repeat(20)))).toBe(15)
  })

  it('should show the budget as 0.00 before any price', () => {
    expect(createReleaseBuy().state.budgetText).toBe('0.00')
  })

  it('should refuse an empty title, and refuse any other at once with no loading and no claim of success, even spaces', () => {
    const form = createReleaseBuy()
    form.publish()
    expect(host.ui.toast).toHaveBeenLastCalledWith('请输入标题', { icon: 'none' })
    form.setTitle('  ')
    form.publish()
    expect(host.ui.toast).toHaveBeenLastCalledWith('暂未开放', { icon: 'none' })
    expect(host.ui.showLoading).not.toHaveBeenCalled()
    expect(host.ui.toast.mock.calls.flat()).not.toContain('发布成功')
  })

  it.each([
    ['a fixed price', { mode: '1', price: '12.5' }, true, '12.50'],
    ['a range', { mode: '2', low: '10', high: '20' }, true, '10.00-20.00'],
    ['negotiable', { mode: '3' }, true, '面议'],
    ['a price that does not read', { mode: '1', price: '1e5' }, false, '0.00'],
    ['a reversed range', { mode: '2', low: '30', high: '20' }, false, '0.00'],
  ] as const)('should bring %s to the budget line when the sheet is confirmed', (_name, input, closes, shown) => {
    const form = createReleaseBuy()
    form.openSheet()
    Object.assign(form.state, input)
    // "1e5" does not match the plain decimal pattern, and 30 is above 20, so both are refused
    // before the budget is written: the sheet stays open and the line keeps its first "0.00".
    expect(form.confirmPrice()).toBe(closes)
    expect(form.state.sheetOpen).toBe(!closes)
    expect(form.state.budgetText).toBe(shown)
  })
})
