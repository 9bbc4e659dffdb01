/* eslint-disable vue/one-component-per-file -- small test pages are defined beside the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, PullRefresh } from 'vant'

/**
 * State shared by the test pages and the tests, hoisted so that it exists before the imports run.
 * `router` is filled once the module has loaded, `log` collects the hook calls in order, `offline`
 * makes the remote page's load fail, and `leaveGate` holds the guarded page's leave check open
 * until a test resolves it.
 */
const shared = vi.hoisted(() => ({ router: null as unknown as typeof import('./router'), log: [] as string[], offline: false, leaveGate: null as Promise<void> | null }))
const log = shared.log

// vitest lifts this call above the imports, so the page stack gets the spy too and the tests can
// check which text was shown.
vi.mock('@/host/ui', () => ({ toast: vi.fn() }))
function testRegistry() {
  const log = shared.log
  // Looks a member up in `shared.router` when it is used, so defining the pages does not depend on
  // the router module being loaded already.
  const router = new Proxy({} as typeof import('./router'), { get: (_t, k) => shared.router[k as keyof typeof shared.router] })
  // Builds a page that logs its lifecycle hooks as "name:hook", which lets a test compare one
  // array to check both the calls and their order. `extra` runs inside setup, so it can register
  // further hooks for the same page.
  const page = (name: string, extra?: () => void) =>
    defineComponent({
      name: 'TestPage' + name,
      setup() {
        // The query is added only when it has keys: home logs "home:load", while a page opened
        // with ?x=1 logs its name, ":load" and {"x":"1"}.
        router.onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
        router.onShow(() => log.push(`${name}:show`))
        router.onReady(() => log.push(`${name}:ready`))
        router.onHide(() => log.push(`${name}:hide`))
        router.onUnload(() => log.push(`${name}:unload`))
        extra?.()
        return () => h('div', { class: 'content' }, `${name} content`)
      },
    })
  // Not a page itself: it registers page hooks from a nested component, to show that they attach
  // to the page around it.
  const Child = defineComponent({
    setup() {
      router.onLoad(() => log.push('child:load'))
      router.onShow(() => log.push('child:show'))
      router.onReachBottom(() => log.push('child:bottom'))
      router.onPullDownRefresh(() => log.push('child:refresh'))
      return () => h('p', 'child')
    },
  })
  const withChild = defineComponent({
    setup() {
      // Returns a title only, so the path and image of the shared content have to come from the
      // defaults.
      router.onShareAppMessage(() => ({ title: 'own title' }))
      return () => h('div', [h(Child)])
    },
  })
  // Wraps a component in the shape of a page entry's `load`, a promise of a module with a default
  // export.
  const comp = (c: unknown) => async () => ({ default: c as never })
  // Home has tab 0 on purpose for the checks below: the stack compares `tab` with undefined, so 0
  // counts as a tab page although it is falsy.
  const pages = [
    { path: 'pages/tabbar/home', title: '', tab: 0, ownHeader: true, pullDownRefresh: true, load: comp(page('home')) },
    { path: 'pages/tabbar/my', title: '我的', tab: 3, load: comp(page('my')) },
    { path: 'pages/a', title: 'A 页', load: comp(page('a')) },
    { path: 'pages/b', title: 'B 页', load: comp(page('b')) },
    { path: 'pages/c', title: 'C 页', load: comp(page('c')) },
    {
      path: 'pages/guarded',
      title: '守',
      load: comp(
        page('guarded', () =>
          router.onBeforeLeave(async () => {
            // The two entries bracket the wait, so a test can look at the stack after the check
            // was asked and before it answered.
            log.push('guarded:asked')
            await shared.leaveGate
            log.push('guarded:answered')
          }),
        ),
      ),
    },
    { path: 'pages/kid', title: '子', pullDownRefresh: true, reachBottomDistance: 30, load: comp(withChild) },
    // Its code comes over the network, as a lazily loaded page does in the app.
    {
      path: 'pages/remote',
      title: '远',
      // Reads the flag on each call, so the same entry can fail once and load on a later try.
      load: async () => {
        if (shared.offline) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: page('remote') as never }
      },
    },
  ]
  return { pages, entryPage: 'pages/tabbar/home' }
}

/**
 * Imported at run time so that `shared.router` can be set from the module before the registry is
 * built and any page runs its setup.
 */
const router = await import('./router')
shared.router = router
// The app hands its registry to the host at start; the tests hand theirs.
router.usePages(testRegistry())
const { toast } = await import('./ui')
const PageHost = (await import('./components/PageHost.vue')).default

let wrapper: VueWrapper

/**
 * Sets the address before the router starts, because the first page is taken from the hash;
 * without an argument, a hash left by an earlier test is dropped. The host is mounted first, as
 * the pages' load and show hooks run only when their components mount.
 */
async function start(hash = '') {
  history.replaceState(null, '', hash ? '#' + hash : location.pathname)
  wrapper = mount(PageHost, { attachTo: document.body, global: { components: { VanPullRefresh: PullRefresh, VanIcon: Icon } } })
  await router.startRouter()
  await flushPromises()
}

const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Covered pages stay in the DOM with display none, so visibility is read from the inline style and
 * not from the element's presence.
 */
const visible = () => wrapper.findAll('.yz-page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-page'))

beforeEach(() => {
  // Emptied in place: the page components hold a reference to this same array, and a new one would
  // no longer receive their entries.
  log.length = 0
  vi.mocked(toast).mockClear()
})
// The page stack lives in module variables that outlast a test, so it has to be reset for the next
// one to begin empty. The optional call covers a start that failed before anything was mounted.
afterEach(() => {
  wrapper?.unmount()
  router.resetRouter()
})

describe('page stack', () => {
  it.each([
    ['the back button', () => router.goBack()],
    ['the browser back', () => history.back()],
  ])('should wait for the leave check of the page closed by %s before closing it', async (_name, back) => {
    await start()
    await router.openPage('/pages/guarded')
    // The promise executor runs synchronously, so `answer` already holds the real resolver by the
    // time the page is asked.
    let answer = () => {}
    shared.leaveGate = new Promise<void>((resolve) => (answer = resolve))
    log.length = 0
    // Not awaited: going back cannot finish until the gate opens, and awaiting it here would block
    // the test for good.
    void back()
    await vi.waitFor(() => expect(log).toContain('guarded:asked'))
    // Gives a close that did not wait for the check the time to show up in the stack before it is
    // compared.
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/guarded'])
    answer()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/home']))
    expect(log).toEqual(['guarded:asked', 'guarded:answered', 'guarded:unload', 'home:show'])
  })

  it('should run no leave check of a page that is not closed', async () => {
    await start()
    await router.openPage('/pages/guarded')
    // An open gate, so that a check run by mistake would end up in the log instead of hanging the
    // test.
    shared.leaveGate = Promise.resolve()
    await router.openPage('/pages/a')
    log.length = 0
    await router.goBack()
    expect(log).not.toContain('guarded:asked')
  })

  it('should open the entry page when started without a hash', async () => {
    await start()
    expect(routes()).toEqual(['pages/tabbar/home'])
    // `activate` skips onShow for a record that is not loaded yet; `pageWillMount` then calls load
    // and show in that order, and ready follows.
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
    expect(location.hash).toBe('#/pages/tabbar/home')
  })

  it('should relaunch at the page in the hash when started with one', async () => {
    await start('/pages/b?id=7')
    expect(routes()).toEqual(['pages/b'])
    expect(router.getCurrentPages()[0].query).toEqual({ id: '7' })
    // Nothing beneath: the title bar offers the home page instead of a back arrow.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="首页"]').exists()).toBe(true)
  })

  it('should keep the covered page mounted but hidden and fire hide and show when a page opens on top and closes', async () => {
    await start()
    log.length = 0
    await router.openPage('/pages/a?x=1&name=%E4%B8%AD')
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
    // home:hide comes first because `activate` hides the old page at once, while the new page's
    // load waits for its component to mount. The query arrives decoded: %E4%B8%AD becomes 中.
    expect(log).toEqual(['home:hide', 'a:load {"x":"1","name":"中"}', 'a:show', 'a:ready'])
    expect(wrapper.findAll('.yz-page')).toHaveLength(2)
    expect(visible()).toEqual(['pages/a'])
    expect(wrapper.find('[data-page="pages/a"] h1').text()).toBe('A 页')
    expect(wrapper.find('[data-page="pages/a"] [aria-label="返回"]').exists()).toBe(true)

    log.length = 0
    await router.goBack()
    // A closed non-tab page gets its unload without a hide before it, and home is shown without a
    // second load because its record stayed mounted.
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(visible()).toEqual(['pages/tabbar/home'])
    await nextTick()
    expect(wrapper.findAll('.yz-page')).toHaveLength(1)
  })

  it('should close delta pages, top first, and resolve once the page beneath is shown', async () => {
    await start()
    await router.openPage('/pages/a')
    await router.openPage('/pages/b')
    await router.openPage('/pages/c')
    log.length = 0
    await router.goBack(2)
    // With home, a, b and c open, a delta of 2 takes the slice b, c and reverses it. Only the page
    // finally uncovered is activated, so b gets no show on the way.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
    expect(visible()).toEqual(['pages/a'])
  })

  it.each([
    { delta: 0, left: ['pages/tabbar/home', 'pages/a'] },
    { delta: 9, left: ['pages/tabbar/home'] },
  ])('should clamp the delta when it is $delta', async ({ delta, left }) => {
    await start()
    await router.openPage('/pages/a')
    await router.openPage('/pages/b')
    await router.goBack(delta)
    expect(routes()).toEqual(left)
  })

  it('should do nothing when going back from the only page', async () => {
    await start()
    await router.goBack()
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('should replace the current page so that back skips it', async () => {
    await start()
    await router.openPage('/pages/a')
    log.length = 0
    await router.replacePage('/pages/b')
    // No home:show in between: the old page is closed and the new one pushed before `activate`
    // runs, so the page beneath is not shown for a moment.
    expect(log).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready'])
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/b'])
    expect(location.hash).toBe('#/pages/b')
    await router.goBack()
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('should close every non-tab page and keep tab pages alive when switching tabs', async () => {
    await start()
    await router.openPage('/pages/a')
    await router.openPage('/pages/b')
    log.length = 0
    await router.switchTab('/pages/tabbar/my')
    // Home logs nothing here, as it was already hidden when a opened. The non-tab pages unload
    // from the top down before the new tab loads.
    expect(log).toEqual(['b:unload', 'a:unload', 'my:load', 'my:show', 'my:ready'])
    expect(routes()).toEqual(['pages/tabbar/my'])
    expect(wrapper.findAll('.yz-page').map((p) => p.attributes('data-page'))).toEqual(['pages/tabbar/home', 'pages/tabbar/my'])

    log.length = 0
    await router.switchTab('/pages/tabbar/home')
    // No load this time: the home record is taken from the kept tabs, so the page returns with its
    // state.
    expect(log).toEqual(['my:hide', 'home:show'])
    expect(routes()).toEqual(['pages/tabbar/home'])
    expect(visible()).toEqual(['pages/tabbar/home'])
  })

  it('should reject a switch to a page that is not a tab', async () => {
    await start()
    // The check on `tab` comes before a record is created or a page closed, so the rejection
    // leaves the stack as it was.
    await expect(router.switchTab('/pages/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('not a tab page') })
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('should unload every page, tab pages too, when relaunching', async () => {
    await start()
    await router.switchTab('/pages/tabbar/my')
    await router.openPage('/pages/a')
    log.length = 0
    await router.relaunch('/pages/b')
    // Relaunching closes the mounted pages and not just the stack, which is how the home tab, off
    // the stack by then, is unloaded too. Sorting leaves their order out of the comparison.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['a:unload', 'home:unload', 'my:unload'])
    expect(routes()).toEqual(['pages/b'])
    expect(wrapper.findAll('.yz-page')).toHaveLength(1)
  })

  it('should toast and keep the stack when the path is unknown', async () => {
    await start()
    await expect(router.openPage('/pages/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(toast).toHaveBeenCalledWith('页面不存在')
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('should toast, keep the stack and open it on a later tap when a page cannot be fetched', async () => {
    await start()
    await router.openPage('/pages/a')
    shared.offline = true
    try {
      // The load fails before the record is pushed or the history written, so both the stack and
      // the hash still name page a.
      await expect(router.openPage('/pages/remote')).rejects.toMatchObject({ errMsg: expect.stringContaining('openPage:fail') })
      expect(toast).toHaveBeenCalledWith('请求失败，请稍后再试')
      expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
      expect(location.hash).toBe('#/pages/a')
    } finally {
      // Reset even when an expectation fails, or the remote page would stay unreachable for later
      // tests.
      shared.offline = false
    }
    // Past the double-tap window, as a user's second try is.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000)
    try {
      await router.openPage('/pages/remote')
    } finally {
      // The moved clock must not leak into later tests, whose repeated navigations are judged by
      // time.
      later.mockRestore()
    }
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a', 'pages/remote'])
  })

  it('should resolve a relative path against the current page', async () => {
    await start()
    await router.openPage('/pages/a')
    await router.openPage('b?k=v')
    expect(router.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/b', query: { k: 'v' }, fullPath: '/pages/b?k=v' })
  })

  it('should open the same page again at once when the user went back from it', async () => {
    await start()
    await router.openPage('/pages/a')
    // Going back resets the navigation guard, which is why the second open is not dropped as a
    // double tap.
    await router.goBack()
    await router.openPage('/pages/a')
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
  })

  it('should drop a second open of the same page asked right after the first', async () => {
    await start()
    await router.openPage('/pages/a')
    // The dropped call still resolves instead of rejecting, so a double tap needs no error
    // handling in the caller.
    await router.openPage('/pages/a')
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
  })

  it('should run navigations in the order they were asked for', async () => {
    await start()
    // All three are asked for before the first has finished. Queued, they open a, open b and close
    // b; a back run ahead of its turn would find a single page, do nothing and leave b open.
    await Promise.all([router.openPage('/pages/a'), router.openPage('/pages/b'), router.goBack()])
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
  })
})

describe('page hooks in components', () => {
  it('should give components inside a page the page hooks', async () => {
    await start()
    await router.openPage('/pages/kid')
    expect(log).toContain('child:load')
    expect(log).toContain('child:show')

    const scroll = wrapper.find('[data-page="pages/kid"] .yz-page__scroll').element as HTMLElement
    const at = (top: number) => {
      // The sizes are set by hand, which makes the distance to the bottom 1000 - 500 - top.
      // Against the page's limit of 30, a top of 400 leaves 100 and does not count, while 480
      // leaves 20 and does.
      Object.defineProperty(scroll, 'scrollHeight', { value: 1000, configurable: true })
      Object.defineProperty(scroll, 'clientHeight', { value: 500, configurable: true })
      scroll.scrollTop = top
      scroll.dispatchEvent(new Event('scroll'))
    }
    at(400)
    expect(log.filter((l) => l === 'child:bottom')).toHaveLength(0)
    at(480)
    // Still within the limit at a distance of 10, so the hook must not fire again; it is armed
    // anew only after scrolling away, as the move to 100 does below.
    at(490)
    expect(log.filter((l) => l === 'child:bottom')).toHaveLength(1)
    at(100)
    at(500)
    expect(log.filter((l) => l === 'child:bottom')).toHaveLength(2)
  })

  it('should start and stop the pull-down refresh of a page flagged for it', async () => {
    await start()
    await router.openPage('/pages/kid')
    // Works only on a page whose entry has `pullDownRefresh`, and a second call during a running
    // refresh does nothing.
    router.startPullDownRefresh()
    expect(log).toContain('child:refresh')
    router.stopPullDownRefresh()
    await nextTick()
    expect(wrapper.find('[data-page="pages/kid"] .van-pull-refresh').exists()).toBe(true)
  })

  it('should share the page content over the defaults, and the defaults when the page has none', async () => {
    router.setShareDefaults((p) => ({ title: '砚舟', path: '/' + (p?.route ?? ''), imageUrl: 'logo' }))
    await start()
    expect(router.shareContent()).toEqual({ title: '砚舟', path: '/pages/tabbar/home', imageUrl: 'logo' })
    await router.openPage('/pages/kid')
    // The page's own content is spread over the defaults, so its title wins while the path and
    // image it leaves out are kept.
    expect(router.shareContent()).toEqual({ title: 'own title', path: '/pages/kid', imageUrl: 'logo' })
  })

  it('should change the title of the current page', async () => {
    await start()
    await router.openPage('/pages/a')
    router.setTitle('新标题')
    // The heading is rendered from the record's title ref and needs a tick to follow;
    // `document.title` is set directly.
    await nextTick()
    expect(wrapper.find('[data-page="pages/a"] h1').text()).toBe('新标题')
    expect(document.title).toBe('新标题')
  })
})

describe('hash and the browser history', () => {
  // `history.go` only schedules the move and popstate arrives in a later task, so a real timer has
  // to pass before the resulting navigation can be flushed.
  const pop = async (delta: number) => {
    history.go(delta)
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
  }

  it('should write the top page to the hash and go back one page on the browser back button', async () => {
    await start()
    await router.openPage('/pages/a?x=1')
    expect(location.hash).toBe('#/pages/a?x=1')
    await router.openPage('/pages/b')
    expect(location.hash).toBe('#/pages/b')
    await pop(-1)
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/a'])
    expect(location.hash).toBe('#/pages/a?x=1')
    await pop(-1)
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it.each([
    ['the home page', []],
    ['a page opened on top', ['/pages/a']],
  ])('should open the page of a new hash entry alone, as a reload does, when %s is shown', async (_name, opened) => {
    await start()
    for (const url of opened) await router.openPage(url)
    log.length = 0
    // `pushState` raises no popstate, so the event is sent by hand. The null state stands for an
    // entry the router did not write, such as a typed hash.
    history.pushState(null, '', '#/pages/c?q=2')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(routes()).toEqual(['pages/c'])
    expect(router.getCurrentPages()[0].query).toEqual({ q: '2' })
    expect(location.hash).toBe('#/pages/c?q=2')
    expect(log).toContain('home:unload')
    // The old pages are gone and nothing lies beneath, so the title bar offers home instead of
    // back.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="首页"]').exists()).toBe(true)
  })

  it('should relaunch the home page at once when 首页 is tapped right after a new hash entry opened another page', async () => {
    await start()
    history.pushState(null, '', '#/pages/c')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(routes()).toEqual(['pages/c'])
    // Within the double-tap window of the start's own relaunch of the home page.
    await router.relaunch('/pages/tabbar/home')
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  /** A busy browser: `history.go` calls wait until `release`, then run in order. */
  function holdHistoryGo() {
    // Bound before the spy replaces it, as the real method needs `history` as its receiver when
    // the held moves are replayed.
    const go = history.go.bind(history)
    const held: number[] = []
    const spy = vi.spyOn(history, 'go').mockImplementation((delta?: number) => void held.push(delta ?? 0))
    return {
      held,
      release() {
        // The spy goes first, so moves made in answer to the replayed ones reach the browser;
        // `splice` empties the list, so a second release replays nothing.
        spy.mockRestore()
        for (const delta of held.splice(0)) go(delta)
      },
    }
  }
  const followHash = (hash: string) => {
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }
  const settleHistory = async () => {
    // Several rounds, because one pop can start a navigation that moves the history again and so
    // brings another pop.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
    }
  }

  it("should open a link's page alone when the link is followed before the browser has gone back for a typed hash", async () => {
    await start()
    await router.openPage('/pages/a')
    const slow = holdHistoryGo()
    followHash('#/pages/c')
    await flushPromises()
    expect(visible()).toEqual(['pages/c'])
    // The entries are home, a and the new c, so going back 2 from c reaches the first one. Page c
    // is already visible while that move is still held.
    expect(slow.held).toEqual([-2])
    // Arrives while the rewind for c is outstanding, so the late move must not bring c or home
    // back over b.
    followHash('#/pages/b')
    slow.release()
    await settleHistory()
    expect(routes()).toEqual(['pages/b'])
    expect(location.hash).toBe('#/pages/b')
  })

  it('should keep the page opened since when the pop of a rewind comes after the wait for it ended', async () => {
    await start()
    await router.openPage('/pages/a')
    const slow = holdHistoryGo()
    // Only the timeout functions are faked, so promises and the clock keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      followHash('#/pages/c')
      // Long enough for the router to stop waiting for the pop that the held move has not
      // delivered.
      await vi.advanceTimersByTimeAsync(5000)
    } finally {
      // `settleHistory` below waits on real timeouts and would hang with the fake ones in place.
      vi.useRealTimers()
    }
    await flushPromises()
    expect(routes()).toEqual(['pages/c'])
    await router.relaunch('/pages/b')
    expect(routes()).toEqual(['pages/b'])
    // The entry the late pop reaches still names the home page of the start.
    slow.release()
    await settleHistory()
    // The late pop belongs to a rewind that is already over, so it must not be taken as the user
    // going back to home.
    expect(routes()).toEqual(['pages/b'])
    expect(location.hash).toBe('#/pages/b')
  })

  it('should put the hash back when a new hash entry names an unknown page', async () => {
    await start()
    history.pushState(null, '', '#/pages/nowhere')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('页面不存在')
    expect(routes()).toEqual(['pages/tabbar/home'])
    // The failed lookup changes no page, but the browser has already moved to the new entry, so
    // the hash has to be written back to match the page shown.
    expect(location.hash).toBe('#/pages/tabbar/home')
  })

  it('should keep the history in step when a program goes back', async () => {
    await start()
    await router.openPage('/pages/a')
    await router.openPage('/pages/b')
    await router.goBack()
    expect(location.hash).toBe('#/pages/a')
    // Tells whether the program's own back moved the browser too: with b's entry still current,
    // one step back would land on a instead of home.
    await pop(-1)
    expect(routes()).toEqual(['pages/tabbar/home'])
  })
})
