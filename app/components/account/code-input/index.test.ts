/*
 * Drives the verification-code button through refusal, success, failure and repeated taps. The
 * request function is a mock whose answer each test chooses, and the clock is fake, so the
 * countdown moves only when a test advances it. Results are read from the emitted events, the
 * button's text and its disabled attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import CodeInput from './index.vue'

// The factory resolves to the same module that is imported as host above, so the toast asserted
// below is the one the component calls.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const post = vi.mocked(http.post)

beforeEach(() => {
  host.resetFakeHost()
  // mockReset drops implementations and queued answers as well as recorded calls, so no answer
  // leaks into the next test.
  post.mockReset()
  // The fake clock must be in place before a component starts its countdown, or advancing the time
  // would not move it.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const make = (phoneNumber: string) => mount(CodeInput, { props: { phoneNumber, getCaptchaUrl: '/facade/user/phoneAlter/sendCode' } })

describe('code-input', () => {
  it('should refuse without a request when the number is invalid', async () => {
    // This number has ten digits, one fewer than the accepted 13912345678.
    const w = make('1391234567')
    await w.get('button').trigger('click')
    expect(post).not.toHaveBeenCalled()
    expect(w.emitted('captchaError')).toEqual([['请输入有效的手机号']])
    expect(host.ui.toast).toHaveBeenCalledWith('请输入有效的手机号', { icon: 'none' })
    expect(w.get('button').text()).toBe('发送验证码')
  })

  it('should send the number in query and body and count down when the service accepts', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: null })
    const w = make('13912345678')
    await w.get('button').trigger('click')
    await flushPromises()
    // The same number travels under two names: phoneNumber in the query and phone in the body.
    expect(post).toHaveBeenCalledWith('/facade/user/phoneAlter/sendCode?phoneNumber=13912345678', { phone: '13912345678' })
    expect(w.emitted('captchaSuccess')).toEqual([['验证码已发送']])
    expect(w.get('button').text()).toBe('60秒')
    expect(w.get('button').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('onIsSend')).toEqual([[true]])
    // Together with the second above this makes 61 seconds, enough for a count that starts at 60
    // to run out.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.get('button').text()).toBe('重新获取')
    expect(w.get('button').attributes('disabled')).toBeUndefined()
    expect(w.emitted('onIsSend')!.at(-1)).toEqual([false])
  })

  // A failure with a message is reported in its own words; one without it, such as an object
  // carrying only errMsg, falls back to the fixed text.
  it.each([
    [{ code: 429, message: '验证码已发送，请60秒后再试' }, '验证码已发送，请60秒后再试'],
    [{ errMsg: 'network' }, '验证码请求失败'],
  ])('should stay usable and report the reason when the request fails with %j', async (failure, message) => {
    post.mockRejectedValue(failure)
    const w = make('13912345678')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.emitted('captchaError')).toEqual([[message]])
    expect(w.get('button').attributes('disabled')).toBeUndefined()
    expect(w.get('button').text()).toBe('发送验证码')
  })

  it('should send one request and stay enabled when the button is tapped again while the first is under way', async () => {
    // Keeping the promise's resolver leaves the first request pending until the test answers it,
    // which opens the window for a second tap.
    let answer!: (envelope: Awaited<ReturnType<typeof http.post>>) => void
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = make('13912345678')
    await w.get('button').trigger('click')
    // Test utils ignore a trigger on a disabled element, so this check makes sure the second tap
    // really reaches the component and is turned away there.
    expect(w.get('button').attributes('disabled')).toBeUndefined()
    await w.get('button').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    answer({ code: 200, message: '', data: null })
    await flushPromises()
    expect(w.emitted('captchaSuccess')).toEqual([['验证码已发送']])
    expect(w.get('button').text()).toBe('60秒')
  })

  it('should send again when tapped after a failed request', async () => {
    // The queued answers are used in order, rejection first. A second call therefore shows that a
    // failure ends the under-way state.
    post.mockRejectedValueOnce({ errMsg: 'network' }).mockResolvedValueOnce({ code: 200, message: '', data: null })
    const w = make('13912345678')
    await w.get('button').trigger('click')
    await flushPromises()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(w.emitted('captchaSuccess')).toEqual([['验证码已发送']])
  })
})
