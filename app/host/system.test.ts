/*
 * Checks how the host reads its device and window and how it hands links, calls and the
 * orientation lock to the browser. The user agent cases are plain string in, object out, while the
 * rest replace browser globals or prototypes and watch what reaches them. The system info tests
 * share one window and one remembered result: a width set by one test stays for the next, and the
 * result is refreshed only after a window event. Tests that depend on a fresh reading therefore
 * fire that event first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, getWindowSize, lockPortrait, makePhoneCall, openExternal, parseUserAgent, userAgentFacts } from './system'

describe('parseUserAgent', () => {
  // The cases pin the edges of the parsing: underscores become dots (17_2_1 gives 17.2.1), a
  // "Build/…" tail is cut from the model, a model of just "K" reads as empty, and an empty agent
  // still yields a full object with "unknown" as its system.
  it.each([
    {
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      out: { platform: 'android', osName: 'android', osVersion: '14', system: 'Android 14', deviceModel: 'Pixel 7' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016; wv) AppleWebKit/537.36',
      out: { platform: 'android', osName: 'android', osVersion: '12', system: 'Android 12', deviceModel: 'SM-G9910' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      out: { platform: 'android', osName: 'android', osVersion: '10', system: 'Android 10', deviceModel: '' },
    },
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      out: { platform: 'ios', osName: 'ios', osVersion: '17.2.1', system: 'iOS 17.2.1', deviceModel: 'iPhone' },
    },
    {
      ua: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
      out: { platform: 'ios', osName: 'ios', osVersion: '16.6', system: 'iOS 16.6', deviceModel: 'iPad' },
    },
    {
      ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120',
      out: { platform: 'web', osName: 'windows', osVersion: '10.0', system: 'windows 10.0', deviceModel: '' },
    },
    { ua: '', out: { platform: 'web', osName: 'unknown', osVersion: '', system: 'unknown', deviceModel: '' } },
  ])('should read $out.system when the agent is $ua', ({ ua, out }) => {
    expect(parseUserAgent(ua)).toEqual(out)
  })
})

describe('userAgentFacts', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the browser user agent', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)' }, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)'],
    ['no navigator', undefined, ''],
  ])('should read %s', (_what, navigator, ua) => {
    vi.stubGlobal('navigator', navigator)
    // Comparing with the parser's own result keeps this test about which string is read; with no
    // navigator, that string must be empty rather than an error.
    expect(userAgentFacts()).toEqual(parseUserAgent(ua))
  })
})

describe('getSystemInfo', () => {
  it('should report the column width, the title-bar height and the app version when in a wide window', () => {
    // No resize is fired here, so this relies on running before the tests that leave another width
    // remembered. At 1280 the column is held to 500, and the safe area is measured from that 500.
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    const info = getSystemInfo()
    expect(info.windowWidth).toBe(500)
    expect(info.navBarHeight).toBe(44)
    expect(info.appVersion).toBe('1.3.12')
    expect(info.safeArea.width).toBe(500 - info.safeAreaInsets.left - info.safeAreaInsets.right)
  })

  it('should report the whole window, not the column, when the window size is asked in a wide window', () => {
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true })
    window.dispatchEvent(new Event('resize'))
    expect(getWindowSize()).toEqual({ width: 1280, height: 768 })
    expect(getSystemInfo().windowWidth).toBe(500)
  })

  it('should probe the safe area once when asked again and again without the window changing', () => {
    // Drops any remembered result, so the first of the three calls has to probe again; without it
    // the count could be 0.
    window.dispatchEvent(new Event('resize'))
    const probe = vi.spyOn(document.body, 'appendChild')
    try {
      getSystemInfo()
      getSystemInfo()
      getSystemInfo()
      expect(probe).toHaveBeenCalledTimes(1)
    } finally {
      // Restored in finally because this group has no cleanup hook, and a failed expectation would
      // leave the spy on the body.
      probe.mockRestore()
    }
  })

  it.each(['resize', 'orientationchange'])('should report the new width when the window fires %s', (event) => {
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true })
    window.dispatchEvent(new Event(event))
    expect(getSystemInfo().windowWidth).toBe(360)
    Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true })
    // The window is already 412 wide, but with no event fired yet the remembered 360 must still be
    // returned.
    expect(getSystemInfo().windowWidth).toBe(360)
    window.dispatchEvent(new Event(event))
    expect(getSystemInfo().windowWidth).toBe(412)
  })

  it('should hand each caller its own insets when one caller changes what it got', () => {
    getSystemInfo().safeAreaInsets.bottom = 999
    expect(getSystemInfo().safeAreaInsets.bottom).not.toBe(999)
  })
})

describe('links outside the app', () => {
  let opened: Array<{ href: string; target: string }> = []
  afterEach(() => {
    vi.restoreAllMocks()
    opened = []
  })
  function watchLinks() {
    // A regular function is needed so that `this` is the clicked link. Reading the attribute gives
    // the href as it was written, so a relative address shows up as absolute only if openExternal
    // resolved it itself.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ href: this.getAttribute('href') ?? '', target: this.target })
    })
  }

  it.each([
    ['https://dl.example/yz.apk', 'https://dl.example/yz.apk'],
    ['/Privacy_Policy.html', `${location.origin}/Privacy_Policy.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
  ])('should open %s in a new tab only when it is a web address', (url, expected) => {
    watchLinks()
    openExternal(url)
    expect(opened).toEqual(expected ? [{ href: expected, target: '_blank' }] : [])
  })

  it('should dial through a tel: link with only the dialable characters and the dashes between them', () => {
    watchLinks()
    expect(makePhoneCall('400-123 4567')).toBe(true)
    // The space is dropped and the dash between digits kept, so "400-123 4567" becomes
    // 400-1234567.
    expect(opened).toEqual([{ href: 'tel:400-1234567', target: '' }])
  })

  it('should open no link and answer false when there is no digit to dial', () => {
    watchLinks()
    expect(makePhoneCall(' - ')).toBe(false)
    expect(opened).toEqual([])
  })
})

describe('lockPortrait', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('should ask for portrait only once the main thread is idle, and swallow a refusal', async () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    const lock = vi.fn(() => Promise.reject(new Error('not in full screen')))
    vi.stubGlobal('screen', { orientation: { lock } })
    const locked = lockPortrait()
    // Gives pending promise callbacks a turn, so a lock requested without waiting for idle would
    // already be seen.
    await Promise.resolve()
    expect(lock).not.toHaveBeenCalled()
    idle.forEach((fn) => fn())
    await expect(locked).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })
})
