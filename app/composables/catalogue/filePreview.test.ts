/*
 * Checks the preview page logic with a fake host and fake timers, plus the filter for framed web
 * addresses. The preview tests follow one path: start sets the title, loading indicator and viewer
 * address, then onMessage receives the viewer's verdict, and an error leads to a toast and a
 * delayed step back. The clock is moved by hand, so the delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below hands this object over when filePreview is first
 * imported.
 */
const host = vi.hoisted(() => ({
  router: { setTitle: vi.fn(), goBack: vi.fn(async () => undefined) },
  ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  system: { getSystemInfo: vi.fn(() => ({ safeArea: { bottom: 891 } })) },
  media: {},
}))
vi.mock('@/host', () => host)
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img', siteUrl: 'http://site' } }))

import { FAILED_TEXT, LOADING_TEXT, useFilePreview, webviewAddress } from './filePreview'

const fileUrl = 'http://svc/files/a.pdf?x=1&y=2'
// As the host hands them over: the page address's query, decoded once.
const query = { name: '示例手册.pdf', type: 'pdf', url: fileUrl }

beforeEach(() => {
  vi.clearAllMocks()
  // Must come before start and onMessage, since the back timer has to be created on the fake
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useFilePreview', () => {
  it('should show the viewer address with the file and safe bottom when it loads', () => {
    const preview = useFilePreview()
    preview.start(query)
    expect(host.router.setTitle).toHaveBeenCalledWith('示例手册.pdf')
    expect(host.ui.showLoading).toHaveBeenCalledWith(LOADING_TEXT)
    // The file address is encoded as one value; otherwise its own "&y=2" would be read as a
    // parameter of the viewer. 891 is the safe area bottom from the fake system info.
    expect(preview.src.value).toBe(`http://site/file-viewer/pdf/web/viewer.html?file=${encodeURIComponent(fileUrl)}&safeBottom=891`)
  })

  it('should toast and go back 1.5 s later when the viewer reports an error', () => {
    const preview = useFilePreview()
    preview.start(query)
    // The message arrives inside an array here and as a bare object in other tests; both forms
    // must be understood.
    preview.onMessage([{ type: 'error' }])
    expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(host.ui.toast).toHaveBeenCalledWith(FAILED_TEXT, { icon: 'none' })
    // One millisecond short of the 1500 ms delay nothing may happen; the next millisecond triggers
    // the step back.
    vi.advanceTimersByTime(1499)
    expect(host.router.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(host.router.goBack).toHaveBeenCalledWith(1)
  })

  // The first recognised outcome sets the decided flag, so the error that follows success is
  // dropped.
  it('should only hide the loading indicator when the viewer reports success, and ignore a later error', () => {
    const preview = useFilePreview()
    preview.start(query)
    preview.onMessage({ type: 'success' })
    preview.onMessage({ type: 'error' })
    vi.advanceTimersByTime(2000)
    expect(host.ui.toast).not.toHaveBeenCalled()
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  // None of these yields an outcome, so no back timer is started.
  it.each([['error'], [{ kind: 'error' }], [42]])('should act on no message of the wrong shape %j', (data) => {
    const preview = useFilePreview()
    preview.start(query)
    preview.onMessage(data)
    vi.advanceTimersByTime(2000)
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  it('should keep a percent sign of the address as it is when building the viewer address', () => {
    const preview = useFilePreview()
    preview.start({ ...query, url: 'http://svc/files/100%25.pdf' })
    // searchParams.get decodes once. The "%25" must therefore have been sent as "%2525" to come
    // back as "%25"; an extra decode in start would lose it.
    expect(new URL(preview.src.value).searchParams.get('file')).toBe('http://svc/files/100%25.pdf')
  })

  // An unsupported kind returns before the loading indicator is shown, so nothing is left that
  // would need hiding.
  it('should refuse a kind that has no viewer and show no frame', () => {
    const preview = useFilePreview()
    preview.start({ ...query, type: 'dwg' })
    expect(preview.src.value).toBe('')
    expect(host.ui.showLoading).not.toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('此文件格式将在后续版本开放', { icon: 'none' })
  })

  it('should not go back when the page is left before the delay', () => {
    const preview = useFilePreview()
    preview.start(query)
    preview.onMessage({ type: 'error' })
    // dispose clears the pending timer; without that, goBack would act on whatever page is open by
    // then.
    preview.dispose()
    vi.advanceTimersByTime(2000)
    expect(host.router.goBack).not.toHaveBeenCalled()
  })
})

// Decoding happens before the address check, so an encoded script address is refused too. An empty
// needDecode counts as no request: the text stays encoded, matches no allowed form and gives an
// empty string.
describe('webviewAddress', () => {
  it.each([
    [{ url: 'https://example.com/a?b=1' }, 'https://example.com/a?b=1'],
    [{ url: encodeURIComponent('https://example.com/a?b=1'), needDecode: '1' }, 'https://example.com/a?b=1'],
    [{ url: encodeURIComponent('https://example.com/a'), needDecode: '' }, ''],
    [{ url: '/Privacy_Policy.html' }, '/Privacy_Policy.html'],
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: encodeURIComponent('javascript:alert(1)'), needDecode: 'true' }, ''],
    [{}, ''],
  ])('should frame %j as %j', (query, address) => {
    expect(webviewAddress(query)).toBe(address)
  })
})
