/*
 * Covers the profile form from loading a record to saving it, with the host and the request client
 * replaced by fakes. The loaded helper fills both the shown record and the draft, after which
 * tests edit the draft, save, and look at the posted body, the store and the page stack. What
 * follows a successful save runs in a short timer, so those tests must advance the fake clock
 * before checking navigation or toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { useStore } from '@/store'
import { useProfile } from './useProfile'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const get = vi.mocked(http.get)
const post = vi.mocked(http.post)

/**
 * Fields in over are spread last and win, so a test can blank the nickname or add a birthday while
 * the rest stays valid.
 */
const record = (over: object = {}) => ({ id: 5, nickname: '示例老王', bio: '签名', gender: 1, birthday: '', timeDate: null, avatar: 'http://x/a.png', ...over })

beforeEach(() => {
  host.resetFakeHost()
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
  // Fake timers hold back the step that save schedules for the next frame until a test advances
  // the clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function loaded(over: object = {}) {
  get.mockResolvedValue({ code: 200, message: '', data: { userInfo: record(over), isSelf: true, relation: 'none' } })
  const p = useProfile()
  await p.load()
  return p
}

describe('profile page', () => {
  it('should not send a nickname typed in a popup that was closed without 确定', async () => {
    const p = await loaded()
    p.nicknamePopup.value = true
    p.setNickname('放弃的名字')
    // Dismissing puts the shown value back into the draft, which is why the body below carries the
    // old nickname and gender 1 rather than 2.
    p.dismissNickname()
    p.genderPopup.value = true
    p.draft.gender = 2
    p.dismissGender()
    post.mockResolvedValue({ code: 200, message: '', data: null })
    await p.save()
    expect(post).toHaveBeenCalledWith('/facade/user/update', { nickname: '示例老王', bio: '签名', gender: 1 })
  })

  it('should send the picked birthday and then go back with a pending notice when saved', async () => {
    // Two pages on the stack give save a page to return to; with a single page it shows the notice
    // on the spot instead.
    await host.router.openPage('/pagesMy/pages/homePage')
    await host.router.openPage('/pagesMy/pages/personalData')
    const p = await loaded()
    p.tapBirthday()
    expect(p.datePicker.value).toBe(true)
    p.confirmDate(['1990', '06', '18'])
    expect(p.draft.birthday).toBe('1990-06-18')
    post.mockResolvedValue({ code: 200, message: '', data: null })
    expect(await p.save()).toBe(true)
    // Date months count from zero, so the picked "06" corresponds to 5 here, at local midnight.
    expect(post.mock.calls[0][1]).toMatchObject({ birthday: new Date(1990, 5, 18).getTime() })
    expect(useStore().dataInfo.pendingNotice).toMatchObject({ title: '修改成功', duration: 1500 })
    // save resolves before the 16 ms timer fires, so going back is expected only after the clock
    // moves 20 ms.
    expect(host.router.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(host.router.goBack).toHaveBeenCalledWith(1)
  })

  it('should stay where the user went when they left the page while the save ran', async () => {
    await host.router.openPage('/pagesMy/pages/homePage')
    await host.router.openPage('/pagesMy/pages/personalData')
    const p = await loaded()
    let finish!: (v: unknown) => void
    post.mockReturnValue(new Promise<never>((r) => (finish = r as (v: unknown) => void)))
    const saving = p.save()
    // Popping the page while the post is pending imitates the user leaving. The save still
    // succeeds, but neither a second step back nor a toast may follow.
    host.pageStack.pop()
    finish({ code: 200, message: '', data: null })
    expect(await saving).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(host.router.goBack).not.toHaveBeenCalled()
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  it('should show the notice on the spot when saved on a page with nothing under it', async () => {
    await host.router.openPage('/pagesMy/pages/personalData')
    const p = await loaded()
    post.mockResolvedValue({ code: 200, message: '', data: null })
    await p.save()
    await vi.advanceTimersByTimeAsync(20)
    expect(host.router.goBack).not.toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('修改成功', { icon: 'none', duration: 1500 })
    expect(useStore().dataInfo.pendingNotice).toBeUndefined()
    expect(p.saveEnabled.value).toBe(true)
  })

  it('should toast and keep the picker shut when the saved record has a birthday', async () => {
    const p = await loaded({ birthday: '1990-06-18', timeDate: 645638400000 })
    // A birthday in the shown record ends the tap before timeDate is read, so the picker stays
    // closed whatever that number is.
    p.tapBirthday()
    expect(p.datePicker.value).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('日期选择后无法修改哦', { icon: 'none' })
  })

  it('should send nothing while the saved record has no nickname, even with one in the draft', async () => {
    const p = await loaded({ nickname: '' })
    p.setNickname('未确定')
    // Saving is judged by the shown record, whose nickname is still empty; the text in the draft
    // does not count.
    expect(p.saveEnabled.value).toBe(false)
    expect(await p.save()).toBe(false)
    expect(post).not.toHaveBeenCalled()
  })

  it('should stay with the draft intact when saving fails, and send once on a double tap', async () => {
    const p = await loaded()
    p.setBio('新签名')
    let reject!: (e: unknown) => void
    post.mockReturnValue(new Promise((_, r) => (reject = r)))
    const first = p.save()
    // The first call set the saving flag before awaiting its post, so this second tap returns
    // false without sending.
    void p.save()
    reject({ code: 400 })
    expect(await first).toBe(false)
    expect(post).toHaveBeenCalledTimes(1)
    expect(p.draft.bio).toBe('新签名')
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  it('should keep the rows when the detail fails to load', async () => {
    const p = await loaded()
    get.mockRejectedValue({ statusCode: 500 })
    await p.load()
    expect(p.shown.nickname).toBe('示例老王')
  })
})
