/*
 * Pins the three outcomes of fetchUserInfo with a mocked client: the record, an empty object when
 * the service answered without one, and null when the request failed. Callers rely on the last two
 * being different.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/utils/request'
import { fetchUserInfo, USER_DETAIL_URL } from './userDetail'

vi.mock('@/utils/request', () => ({ http: { get: vi.fn() } }))
const get = vi.mocked(http.get)

beforeEach(() => get.mockReset())

describe('fetchUserInfo', () => {
  it.each([
    ['a record', { code: 200, message: '', data: { userInfo: { id: 3, phone: '13800000000' } } }, { id: 3, phone: '13800000000' }],
    ['no record', { code: 200, message: '', data: {} }, {}],
    ['no data', { code: 200, message: '', data: null }, {}],
  ])('should give the record or an empty one when the reply holds %s', async (_name, reply, expected) => {
    // The cast lets the table hold incomplete replies, such as data being null, that the declared
    // reply type would not accept.
    get.mockResolvedValueOnce(reply as never)
    expect(await fetchUserInfo()).toEqual(expected)
    expect(get).toHaveBeenCalledWith(USER_DETAIL_URL)
  })

  it('should give null when the request fails', async () => {
    get.mockRejectedValueOnce(new Error('offline'))
    expect(await fetchUserInfo()).toBeNull()
  })
})
