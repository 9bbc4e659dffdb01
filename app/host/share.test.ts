/*
 * Checks the three outcomes of sharePage by giving the browser a navigator.share that resolves,
 * one that rejects, or none. The clipboard and the toast are mocked, so their recorded calls show
 * whether the copy path ran. The hooks clear those records before each test and put the property
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './system'
import { toast } from './ui'
import { COPIED_TEXT, sharePage, shareUrl } from './share'

vi.mock('./system', () => ({ setClipboardData: vi.fn(async () => undefined) }))
vi.mock('./ui', () => ({ toast: vi.fn() }))

const request = { title: '砚舟', path: '/pages/tabbar/home', imageUrl: '/static/logo5.png' }
const original = Object.getOwnPropertyDescriptor(navigator, 'share')

/**
 * Defining an own property hides any share on the prototype, and undefined fails the typeof check
 * in sharePage just as a missing API would. It must stay configurable, or the next call could not
 * redefine it.
 */
function giveShare(impl: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: impl, configurable: true, writable: true })
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'share', original)
  else giveShare(undefined)
})

describe('sharePage', () => {
  it('should put the page path in the hash of the app address when building the link', () => {
    expect(shareUrl('pagesMy/pages/about?x=1')).toBe(`${location.origin}${location.pathname}#/pagesMy/pages/about?x=1`)
  })

  it('should use the Web Share API when the browser has it', async () => {
    const share = vi.fn(async () => undefined)
    giveShare(share)
    expect(await sharePage(request)).toBe('shared')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: '砚舟', url: shareUrl(request.path) }))
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  it('should do nothing more when the user cancels the share sheet', async () => {
    // AbortError is the one rejection that ends the flow; NotAllowedError below falls through to
    // copying.
    giveShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')))
    expect(await sharePage(request)).toBe('cancelled')
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  it.each([
    ['has no Web Share API', undefined],
    ['refuses the share', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('should copy the link and say so when the browser %s', async (_case, impl) => {
    giveShare(impl)
    expect(await sharePage(request)).toBe('copied')
    expect(setClipboardData).toHaveBeenCalledWith(shareUrl(request.path))
    expect(toast).toHaveBeenCalledWith(COPIED_TEXT)
  })
})
