/*
 * Drives the home page composable against a fake host and a mocked request client, so replies are
 * scripted and outgoing calls can be counted. The usual path is setQuery, then load to fill the
 * user and relation, then act, which sends the request and loads again, and finally handOff, which
 * writes the result to the store. Storage starts out signed in, and one test takes that away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { useStore } from '@/store'
import { useHome } from './useHome'

// Vitest hoists these mocks above the imports, so useHome receives the same fake module instance
// that the tests inspect as host.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const get = vi.mocked(http.get)

const detail = (relation: string, over: object = {}) => ({ code: 200, message: '', data: { userInfo: { id: 9, nickname: '示例', isDelete: 0, ...over }, isSelf: false, relation } })

beforeEach(() => {
  host.resetFakeHost()
  setActivePinia(createPinia())
  get.mockReset()
  host.storage.set('token', 't')
  host.storage.set('user_status', 1)
})

describe('home page', () => {
  it('should follow without a prompt, load again and hand the new relation back on leaving', async () => {
    // Replies are consumed in call order: the first load, the follow request, then the reload
    // inside act, which turns 回关 into 互相关注.
    get.mockResolvedValueOnce(detail('follower')).mockResolvedValueOnce({ code: 200, message: '', data: null }).mockResolvedValueOnce(detail('mutual'))
    const h = useHome()
    h.setQuery({ otherUserId: '9' })
    await h.load()
    expect(h.button.value).toMatchObject({ text: '回关', action: 'follow' })
    await h.act()
    expect(get.mock.calls[1]).toEqual(['/facade/user/follow', { followedUserId: 9 }])
    expect(host.ui.showModal).not.toHaveBeenCalled()
    expect(h.button.value.text).toBe('互相关注')
    h.handOff()
    expect(useStore().dataInfo.relation).toBe('mutual')
  })

  it('should hand back the relation under this user, not the follow-list row opened before', async () => {
    useStore().setDataInfo({ userId: 7, nickname: '示例七号', relation: 'follower' })
    get.mockResolvedValueOnce(detail('following'))
    const h = useHome()
    h.setQuery({ otherUserId: '9' })
    // Nothing has loaded yet, so this call must leave row 7 untouched; after the load the same
    // call writes user 9.
    h.handOff()
    expect(useStore().dataInfo).toMatchObject({ userId: 7, relation: 'follower' })
    await h.load()
    h.handOff()
    expect(useStore().dataInfo).toMatchObject({ userId: 9, nickname: '示例', relation: 'following' })
  })

  it('should skip a load asked for while one runs', async () => {
    let resolve!: (v: never) => void
    // The promise stays pending, which keeps the first load running while the second is asked for.
    get.mockReturnValue(new Promise((r) => (resolve = r)))
    const h = useHome()
    void h.load()
    void h.load()
    resolve(detail('none') as never)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('should send nothing for a removed account and open the sign-in page when signed out', async () => {
    get.mockResolvedValue(detail('none', { isDelete: 1 }))
    const h = useHome()
    await h.load()
    await h.act()
    expect(get).toHaveBeenCalledTimes(1)
    get.mockResolvedValue(detail('none'))
    await h.load()
    host.storage.remove('user_status')
    await h.act()
    // Two loads account for both calls: the removed account and the missing sign-in each stopped
    // act before a request.
    expect(get).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(host.router.openPage).toHaveBeenCalledWith('/pages/login/login'))
  })

  it('should open the follow lists from the counts only on one’s own page', async () => {
    get.mockResolvedValue({ code: 200, message: '', data: { userInfo: { id: 1 }, isSelf: true, relation: 'none' } })
    const h = useHome()
    await h.load()
    h.tapCount(1)
    expect(host.router.openPage).toHaveBeenCalledWith('/pagesMy/pages/attention?tabIndex=1')
  })
})
