import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), ...vant }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const ui = await import('./ui')

const overlay = () => document.querySelector('.yz-loading')

afterEach(() => {
  ui.hideLoading()
  vi.clearAllMocks()
})

describe('loading overlay', () => {
  it('should show one overlay whose text a second show replaces and which one hide removes', async () => {
    ui.showLoading('加载中...')
    ui.showLoading('上传中...')
    await nextTick()
    expect(document.querySelectorAll('.yz-loading')).toHaveLength(1)
    expect(overlay()?.textContent).toContain('上传中...')
    expect(overlay()?.textContent).not.toContain('加载中...')
    ui.hideLoading()
    await nextTick()
    expect(overlay()).toBeNull()
  })

  it('should let touches through when shown without a mask', async () => {
    ui.showLoading('加载中...', false)
    await nextTick()
    expect(overlay()?.classList.contains('yz-loading--mask')).toBe(false)
  })
})

describe('toast', () => {
  it.each([
    { options: undefined, type: 'text', duration: 1500 },
    { options: { icon: 'success' as const, duration: 2000 }, type: 'success', duration: 2000 },
    { options: { icon: 'error' as const }, type: 'fail', duration: 1500 },
  ])('should show a $type toast when given $options', ({ options, type, duration }) => {
    ui.toast('好', options)
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '好', type, duration }))
  })
})

describe('showModal', () => {
  it.each([
    { outcome: 'resolve', confirm: true },
    { outcome: 'reject', confirm: false },
  ])('should resolve confirm $confirm when the dialog promise settles with $outcome', async ({ outcome, confirm }) => {
    vant.showConfirmDialog.mockReturnValue(outcome === 'resolve' ? Promise.resolve('confirm') : Promise.reject('cancel'))
    await expect(ui.showModal({ title: '提示', content: '确定删除此评论吗？', confirmText: '删除', confirmColor: '#E73D3A' })).resolves.toEqual({ confirm })
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定删除此评论吗？', confirmButtonText: '删除', confirmButtonColor: '#E73D3A' }))
  })

  it('should use a dialog with one button when no cancel is wanted', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    await ui.showModal({ content: 'x', showCancel: false })
    expect(vant.showDialog).toHaveBeenCalledOnce()
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
  })
})

describe('showActionSheet', () => {
  // The sheet's component is loaded on first use; load it once here so each case only waits for ticks.
  beforeAll(async () => {
    await import('./components/HostActionSheet.vue')
  })
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await nextTick()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  const close = () => {
    for (const el of document.querySelectorAll('.van-action-sheet')) el.dispatchEvent(new Event('transitionend'))
    for (const el of document.querySelectorAll('.van-popup')) el.dispatchEvent(new Event('animationend'))
  }

  it('should resolve with the tapped index when an item is tapped', async () => {
    const chosen = ui.showActionSheet(['回复', '删除'])
    await settle()
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent?.trim())).toEqual(['回复', '删除'])
    items[1].click()
    await settle()
    close()
    await expect(chosen).resolves.toBe(1)
  })

  it('should resolve with -1 when cancelled', async () => {
    const chosen = ui.showActionSheet(['删除'])
    await settle()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await settle()
    close()
    await expect(chosen).resolves.toBe(-1)
  })
})
