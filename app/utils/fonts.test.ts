/*
 * Checks that loadFonts requests both app fonts from the faked host, swallows a rejected load and
 * retries just the failed font on the next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { config } from './config'
import { loadFonts } from './fonts'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

beforeEach(() => {
  host.resetFakeHost()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loadFonts', () => {
  it('should register both fonts from the static-asset origin and ignore a failure', async () => {
    // The single rejection lands on DingTalk-JinBuTi, because the loads start in APP_FONTS order.
    host.system.loadFontFace.mockRejectedValueOnce(new Error('404'))
    await expect(loadFonts()).resolves.toBeUndefined()
    expect(host.system.loadFontFace.mock.calls).toEqual([
      ['DingTalk-JinBuTi', config.imageUrl + '/static/font/DingTalk-JinBuTi.woff2'],
      ['MONTSERRAT-REGULAR', config.imageUrl + '/static/font/MONTSERRAT-REGULAR-8.woff2'],
    ])
    // Only the font that failed is asked for again.
    await loadFonts()
    // Two requests from the first run plus one retry.
    expect(host.system.loadFontFace).toHaveBeenCalledTimes(3)
    expect(host.system.loadFontFace.mock.calls[2][0]).toBe('DingTalk-JinBuTi')
  })
})
