/*
 * Checks the banner loader's three outcomes (a list, an empty list, null) and the address a banner
 * opens, with only the HTTP client's get mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a) } }))

const { loadBanners, bannerTarget, BANNER_URL } = await import('./home')

beforeEach(() => {
  get.mockReset()
})

describe('loadBanners', () => {
  it.each([
    ['a list under data.data', { code: 200, data: { data: [{ id: 1, image: 'i', link: 'l', title: '' }] } }, 1],
    ['an empty list', { code: 200, data: { data: [] } }, 0],
    ['a reply without data.data', { code: 200, data: {} }, 0],
  ])('should answer the banners for %s', async (_name, reply, n) => {
    get.mockResolvedValue(reply)
    expect(await loadBanners()).toHaveLength(n)
    expect(get).toHaveBeenCalledWith(BANNER_URL)
  })

  it('should answer null when the request fails so the page keeps its banners', async () => {
    // Rejects when called, so no rejected promise exists before loadBanners can catch it.
    get.mockImplementation(() => Promise.reject({ code: 500 }))
    expect(await loadBanners()).toBeNull()
  })
})

describe('bannerTarget', () => {
  it('should open the web page with the link URL-encoded', () => {
    // The link's own ? and & must be escaped, or b=2 would be read as a parameter of the page
    // instead of part of the link.
    expect(bannerTarget({ link: 'http://h/p?a=1&b=2' })).toBe('/pagesMy/home/webH5?url=http%3A%2F%2Fh%2Fp%3Fa%3D1%26b%3D2')
    expect(bannerTarget(undefined)).toBe('/pagesMy/home/webH5?url=')
  })
})
