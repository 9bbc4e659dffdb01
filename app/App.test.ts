/* eslint-disable vue/one-component-per-file -- the two stand-ins for the host and the prompt are defined beside the tests */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import * as host from '@/utils/testing/fakeHost'
import App from './App.vue'

/**
 * The vi.mock factories below run before ordinary top-level constants exist, so the state they
 * share with the tests is created with vi.hoisted. asyncSetDataInfo resolves to undefined, and
 * showListeners collects the callbacks that the mounted app registers.
 */
const launched = vi.hoisted(() => ({ asyncSetDataInfo: vi.fn(async () => undefined), showListeners: [] as Array<() => void> }))

// Everything comes from the fake host except lifecycle. Its onAppShow only records the callback
// and never calls it, so a later show happens exactly when a test runs the listeners itself. The
// returned function does nothing, so unsubscribing does not shorten the list.
vi.mock('@/host', async () => ({
  ...(await import('@/utils/testing/fakeHost')),
  lifecycle: {
    onAppShow: (fn: () => void) => {
      launched.showListeners.push(fn)
      return () => undefined
    },
  },
}))
vi.mock('@/store', () => ({ useStore: () => ({ asyncSetDataInfo: launched.asyncSetDataInfo }) }))
vi.mock('@/host/components/PageHost.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'page-host' }) }) }))
vi.mock('@/components/common/PrivacyPrompt.vue', () => ({
  default: defineComponent({
    emits: ['agree'],
    setup: (_props, { emit }) => () => h('button', { class: 'privacy', onClick: () => emit('agree') }, '同意并接受'),
  }),
}))

/**
 * Reads the fake storage's raw text and parses it. A missing key gives undefined without reaching
 * JSON.parse.
 */
const stored = (key: string) => {
  const raw = host.memory.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

// The hoisted state outlives each test. Without emptying the list, the second test would also run
// listeners of an app mounted earlier.
beforeEach(() => {
  host.resetFakeHost()
  launched.asyncSetDataInfo.mockClear()
  launched.showListeners.length = 0
})

describe('App', () => {
  it('should ask for consent first and start nothing when an Android device has not agreed yet', async () => {
    const app = mount(App)
    expect(app.find('.privacy').exists()).toBe(true)
    expect(app.find('.page-host').exists()).toBe(false)
    expect(launched.asyncSetDataInfo).not.toHaveBeenCalled()
    expect(host.system.lockPortrait).not.toHaveBeenCalled()

    await app.find('.privacy').trigger('click')
    await nextTick()
    expect(app.find('.page-host').exists()).toBe(true)
    expect(stored('usher')).toBe(true)
    expect(launched.asyncSetDataInfo).toHaveBeenCalledOnce()
  })

  it('should launch and store the device record on the first show and on every later show when consent is given', () => {
    // Storage holds JSON text, so consent is the string 'true', and it has to be there before
    // mounting.
    host.memory.set('usher', 'true')
    mount(App)
    expect(host.system.lockPortrait).toHaveBeenCalledOnce()
    expect(launched.asyncSetDataInfo).toHaveBeenCalledOnce()
    expect(stored('platform')).toBe('android')
    expect(stored('systemInfo')).toMatchObject({ type: 'android', os: 'android', deviceModel: 'Pixel_7' })

    // With the first record removed, finding one again proves that the show listener wrote it. The
    // call count of asyncSetDataInfo stays at one, since a later show must not repeat the launch
    // work.
    host.memory.delete('systemInfo')
    for (const show of launched.showListeners) show()
    expect(stored('systemInfo')).toMatchObject({ type: 'android' })
    expect(launched.asyncSetDataInfo).toHaveBeenCalledOnce()
  })

  it('should start all the same when storage refuses the device record', () => {
    host.memory.set('usher', 'true')
    host.storage.set.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = mount(App)
    expect(app.find('.page-host').exists()).toBe(true)
    expect(launched.asyncSetDataInfo).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
