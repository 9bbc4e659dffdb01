import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { showToast } from 'vant'
import { http } from '@/utils/request'
import { offerUpdate } from '@/utils/update'
import { checkUpdateFromSettings, formatCacheSize, NO_UPDATE, SETTINGS_GROUPS } from './settings'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('vant', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
vi.mock('@/utils/update', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/update')>()), offerUpdate: vi.fn() }))
const get = vi.mocked(http.get)

beforeEach(() => {
  host.resetFakeHost()
  get.mockReset()
  vi.mocked(offerUpdate).mockReset()
  vi.mocked(showToast).mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const run = async () => {
  const p = checkUpdateFromSettings()
  await vi.advanceTimersByTimeAsync(800)
  return p
}

describe('settings', () => {
  it.each([
    [0, '0.00MB'],
    [512, '0.50MB'],
    [1024, '1.00MB'],
    [2560, '2.50MB'],
    [Number.NaN, '0.00MB'],
  ])('should show %s kB as %s', (kb, text) => {
    expect(formatCacheSize(kb)).toBe(text)
  })

  it('should list the rows in three groups with their targets', () => {
    expect(SETTINGS_GROUPS.map((g) => g.map((r) => r.title))).toEqual([
      ['账号与安全', '系统权限管理'],
      ['隐私协议', '用户协议', '个人信息收集清单', '第三方共享个人信息清单'],
      ['我的离线包', '清除缓存', '版本更新', '关于我们'],
    ])
    const byTitle = Object.fromEntries(SETTINGS_GROUPS.flat().map((r) => [r.title, r]))
    expect(byTitle['账号与安全']).toMatchObject({ target: '/pagesMy/pages/accountSecurity', needsLogin: true })
    expect(byTitle['个人信息收集清单'].target).toBe('/pages/login/terms/personalAgreement')
    expect(byTitle['我的离线包'].target).toBe('/pagesMy/pages/offlinePacks')
    const web = new URL('http://x' + byTitle['第三方共享个人信息清单'].target)
    expect(web.pathname).toBe('/pagesMy/home/webH5')
    expect(web.searchParams.get('name')).toBe('第三方共享信息清单')
    expect(web.searchParams.get('url')).toMatch(/\/Tripartite_Terms\.html$/)
    expect(SETTINGS_GROUPS.flat().filter((r) => r.needsLogin).map((r) => r.title)).toEqual(['账号与安全'])
  })

  it.each([
    ['an empty list', []],
    ['only type-1 messages with updateType 0', [{ type: 1, updateType: 0 }, { type: 2, updateType: 1 }]],
  ])('should say "当前已是最新版本" for %s', async (_name, list) => {
    get.mockResolvedValue({ code: 200, message: '', data: list })
    expect(await run()).toBe('latest')
    expect(host.ui.showLoading).toHaveBeenCalledWith('正在检查更新...', true)
    expect(host.ui.hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ message: NO_UPDATE, icon: 'info-o' })
    expect(offerUpdate).not.toHaveBeenCalled()
  })

  it('should offer the first qualifying message after the 800 ms pause', async () => {
    get.mockResolvedValue({ code: 200, message: '', data: [{ type: 1, updateType: 0 }, { type: 1, updateType: 1, context: '修复', targetVersion: '1.4.0', packageUrl: 'http://x/a.apk' }] })
    const p = checkUpdateFromSettings()
    await vi.advanceTimersByTimeAsync(799)
    expect(host.ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBe('offered')
    expect(offerUpdate).toHaveBeenCalledWith({ versionInfo: '修复', versionName: '1.4.0', updateType: '1', downloadurl_sign: 'http://x/a.apk' })
  })

  it('should hide the indicator and add nothing when the request fails', async () => {
    get.mockRejectedValue({ code: 500 })
    expect(await run()).toBe('failed')
    expect(host.ui.hideLoading).toHaveBeenCalled()
    expect(host.ui.toast).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
