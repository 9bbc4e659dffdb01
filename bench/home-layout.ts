// Layout work per appended waterfall page: page 20 (200 cards placed) against the first page.
import { performance } from 'node:perf_hooks'
import { WaterfallColumns } from '../app/composables/waterfall/columns'
import { estimateCardHeight } from '../app/composables/posts/postCard'
import { COVER_RATIOS } from '../service/assets/pictures/community'
import type { PostListItem } from '../shared-types/posts'
import { median, startHomeBench } from './_home-harness'

const PAGES = 20
const SIZE = 10

/**
 * Builds post number i from i alone, so every run sees the same cards. Ids and titles differ for
 * each i: the engine keys on the id, and cardRects keys on the title, so a repeated title would
 * hide one card behind another.
 */
function post(i: number, origin = ''): PostListItem {
  const [w, h] = COVER_RATIOS[i % COVER_RATIOS.length]
  // The test for 2 comes first and wins a tie: 3 gives type 2, 4 gives type 3, and 18, which meets
  // both tests, gives type 2. Type 2 posts carry no cover, so the list mixes cards with and
  // without a picture.
  const type = i % 5 === 3 ? 2 : i % 7 === 4 ? 3 : 1
  return {
    id: 100000 + i,
    postType: type,
    coverImage: type === 2 ? '' : `${origin}/static/sample/community/${(i % 48) + 1}.jpg`,
    coverWidth: type === 2 ? undefined : w,
    coverHeight: type === 2 ? undefined : h,
    title: i % 3 ? `示例：第 ${i} 条帖子的标题，长短不一` : `示例 ${i}`,
    isTop: false,
    authorAvatar: `${origin}/static/sample/avatar/${(i % 12) + 1}.png`,
    authorName: '示例作者',
    level: (i % 5) + 1,
    isLike: i % 4 === 0,
    likeCount: i,
  }
}

// 1. The placement engine alone: items placed and time per appended page.
{
  const runs: Array<{ first: number; last: number; placedFirst: number; placedLast: number }> = []
  for (let r = 0; r < 200; r++) {
    // A new engine for each run, so page 1 is placed into empty columns every time.
    const cols = new WaterfallColumns<PostListItem>({ key: (p) => p.id, estimate: (p) => estimateCardHeight(p), gap: 20 })
    let list: PostListItem[] = []
    let first = 0
    let last = 0
    let placedFirst = 0
    let placedLast = 0
    for (let p = 0; p < PAGES; p++) {
      // concat makes a new, longer array while the earlier posts stay the same objects; building
      // it before the clock starts keeps that cost out of the time.
      list = list.concat(Array.from({ length: SIZE }, (_, i) => post(p * SIZE + i)))
      // placements is a running total, so the difference across sync is what this page alone
      // added.
      const before = cols.placements
      const t = performance.now()
      cols.sync(list)
      const dt = performance.now() - t
      if (p === 0) [first, placedFirst] = [dt, cols.placements - before]
      if (p === PAGES - 1) [last, placedLast] = [dt, cols.placements - before]
    }
    runs.push({ first, last, placedFirst, placedLast })
  }
  const f = median(runs.map((r) => r.first))
  const l = median(runs.map((r) => r.last))
  console.log(`engine: page 1 placed ${runs[0].placedFirst} items in ${(f * 1000).toFixed(1)} µs; page ${PAGES} placed ${runs[0].placedLast} items in ${(l * 1000).toFixed(1)} µs`)
  // Placing only the new items gives an item ratio of 1; placing the whole list again would give
  // 200 / 10 = 20.
  console.log(`engine ratio page ${PAGES} / page 1: items ${(runs[0].placedLast / runs[0].placedFirst).toFixed(2)}, time ${(l / f).toFixed(2)}`)
}

// 2. In Chromium: script, style and layout time of each append, and cards that moved.
const bench = await startHomeBench()
try {
  const ctx = await bench.newContext()
  await ctx.route('**/facade/public/communityPost/list', async (route) => {
    const { page } = route.request().postDataJSON() as { page: number }
    // Pages count from 1, so page 2 holds posts 10 to 19. Page 21 is still full, so scrolling to
    // the end of page 20 can load more without meeting the end of the feed.
    const list = page > PAGES + 1 ? [] : Array.from({ length: SIZE }, (_, i) => post((page - 1) * SIZE + i, bench.origin))
    await route.fulfill({ json: { code: 200, message: 'ok', data: { list } } })
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  // The browser's counters are running totals in seconds, turned into milliseconds here; only the
  // difference between two readings says what an append cost. A missing counter reads as 0.
  const metrics = async () => {
    const { metrics: m } = await cdp.send('Performance.getMetrics')
    const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0
    return {
      work: (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000,
      script: get('ScriptDuration') * 1000,
      style: get('RecalcStyleDuration') * 1000,
      layout: get('LayoutDuration') * 1000,
    }
  }
  // Where each card sits in the page, by its (unique) title.
  const cardRects = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('.post-card')].map((c) => {
          const r = c.getBoundingClientRect()
          const scroller = c.closest('.yz-page__scroll') as HTMLElement
          // Adding the scroll offset turns a viewport position into one in the content, so
          // scrolling alone doesn't count as movement: top -400 at scrollTop 1000 gives 600.
          return [c.querySelector('h3')!.textContent, `${Math.round(r.left)}:${Math.round(r.top + scroller.scrollTop)}`]
        }),
      ),
    )
  const append = async (expected: number) => {
    await page.evaluate(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600)
      // Setting scrollTop fires its own event only later; dispatching one here runs the listeners
      // at once, at each of the two positions.
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForFunction((n) => document.querySelectorAll('.post-card').length >= n, expected)
    // The second frame callback runs after the first frame's style and layout, so that work is in
    // the counters before they are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }

  const m0 = await metrics()
  await page.goto('/')
  await page.locator('.post-card').nth(SIZE - 1).waitFor()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForTimeout(300)
  const perPage: Array<{ work: number; script: number; style: number; layout: number; moved: number }> = []
  for (let p = 2; p <= PAGES; p++) {
    // Positions are read outside the two counter readings, because getBoundingClientRect can force
    // a layout that would be charged to the append.
    const before = await cardRects()
    const a = await metrics()
    await append(p * SIZE)
    const b = await metrics()
    const after = await cardRects()
    // A card gone from the second reading counts as moved too, since undefined differs from its
    // old position.
    const moved = Object.entries(before).filter(([title, pos]) => after[title] !== pos).length
    perPage.push({ work: b.work - a.work, script: b.script - a.script, style: b.style - a.style, layout: b.layout - a.layout, moved })
    await page.waitForTimeout(150)
  }
  void m0
  const second = perPage[0]
  const last = perPage[perPage.length - 1]
  const typical = median(perPage.slice(0, 3).map((x) => x.work))
  const parts = (x: (typeof perPage)[number]) => `script ${x.script.toFixed(1)}, style ${x.style.toFixed(1)}, layout ${x.layout.toFixed(1)}`
  console.log(`browser: append of page 2 ${second.work.toFixed(1)} ms (${parts(second)}); page ${PAGES} ${last.work.toFixed(1)} ms (${parts(last)}); ${Object.keys(await cardRects()).length} cards drawn`)
  console.log(`browser: cards already placed that moved on any append: ${perPage.reduce((a, x) => a + x.moved, 0)}`)
  console.log(`browser ratio page ${PAGES} append / early appends (median of pages 2-4): ${(last.work / typical).toFixed(2)}`)
  await ctx.close()
} finally {
  await bench.close()
}
