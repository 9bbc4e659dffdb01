// Journeys for faults found by using the app as a new user would: double taps, over-long input, reloads
// mid-flow, refusals, a tall answer, the end of the feed and an absent network.
import { expect, test, type Locator, type Page, type WebSocketRoute } from '@playwright/test'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'

// Registered on the context, so it also runs again on the reloads that several of these tests
// make.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const AI = 'pages/ai/index'
const DOC_LIST = 'pagesInformation/information/ziliaoList'
const DOC_CATEGORY = 'pagesInformation/information/fenleiList'
const FAULT_LIST = 'pagesGuzhang/pages/guzhang/list'

/**
 * boundingBox gives null for an element that is not visible, so wait for the element before
 * calling this. The coordinates are relative to the viewport and can be compared between elements.
 */
const box = async (l: Locator) => (await l.boundingBox())!

// ---- a scripted assistant: the socket and the question post are played by the test ----------------

const frame = (data: string) => JSON.stringify({ type: 1, data })

/** An answer that grows by blocks: text, a code block, a table, a list, then file records. */
function blockAnswer(): string[] {
  // Twenty-four generated lines make a tall block: i = 8 gives 'P08.1 = 104 ; 示例参数', from 8 % 7 =
  // 1 and 8 * 13 = 104.
  const code = ['```', ...Array.from({ length: 24 }, (_, i) => `P${String(i).padStart(2, '0')}.${i % 7} = ${i * 13} ; 示例参数`), '```']
  // Header, divider and 16 rows; i = 3 gives E103, 示例故障3 and 检查接线与参数3.
  const table = ['| 代码 | 名称 | 处理 |', '| --- | --- | --- |', ...Array.from({ length: 16 }, (_, i) => `| E${100 + i} | 示例故障${i} | 检查接线与参数${i} |`)]
  return [
    '### 示例：过流的排查步骤\n\n先确认负载与加速时间，再检查输出侧接线。\n\n',
    code.join('\n') + '\n\n',
    table.join('\n') + '\n\n',
    ...Array.from({ length: 8 }, (_, i) => `- 第${i + 1}步：示例检查项，记录现象后再继续下一步。\n`),
    '\n> 示例内容，仅用于演示。\n',
  ]
}

/**
 * The third tag depends on n, so the first record carries 'A100系列', which the test of the growing
 * answer looks for in the category trail.
 */
const records = [1, 2, 3].map((n) => ({
  id: 9000 + n,
  docId: 9000 + n,
  docName: `示例资料${n}.pdf`,
  docType: 'pdf',
  docUrl: '',
  nameTags: ['澳德示例电气', '变频器', `A${n}00系列`, '用户手册'],
}))

/** Streams `pieces` in small frames; resolves after "[answer-end]". */
async function stream(ws: WebSocketRoute, pieces: string[], gapMs = 12) {
  // Spreads the frames out in time, so that the page can draw between them instead of receiving
  // the whole answer at once.
  const pause = () => new Promise((r) => setTimeout(r, gapMs))
  for (const m of ['[think-start]']) ws.send(frame(m))
  for (const t of ['正在检索示例资料。', '整理答案。']) {
    await pause()
    ws.send(frame(t))
  }
  // Markers travel in the same type 1 frames as text, and their order matters: the thinking part
  // is closed before the answer opens.
  ws.send(frame('[think-end]'))
  ws.send(frame('[answer-start]'))
  for (const block of pieces) {
    // Cuts by length alone, through table rows and code fences: a block of 30 characters goes out
    // as 14, 14 and 2.
    for (let i = 0; i < block.length; i += 14) {
      await pause()
      ws.send(frame(block.slice(i, i + 14)))
    }
  }
  await pause()
  // The records use a type 2 frame and are JSON within JSON: fileData is a string that has to be
  // parsed a second time. They go out before the end marker, while the answer is still open.
  ws.send(JSON.stringify({ type: 2, data: '', fileData: JSON.stringify(records) }))
  ws.send(frame('[answer-end]'))
}

/** Signs in with an empty conversation and scripts the chat: `onAsk` plays the reply to each question. */
async function scriptedAssistant(page: Page, userId: number, onAsk: (ws: WebSocketRoute) => Promise<{ status: number; body: object }>) {
  await signIn(page, userId)
  // Holds the latest socket. A reload opens a new one and replaces it, so replies go to the page
  // as it is now.
  let socket: WebSocketRoute | null = null
  // The handler does not connect to a server, so the test itself plays the other end. This and the
  // two routes below are set before goto, because the page may connect and ask for its context as
  // soon as it loads.
  await page.routeWebSocket(/\/ws\/chat$/, (ws) => {
    socket = ws
    // The session line is sent as plain text, not as a JSON frame, and is the first thing the page
    // receives.
    ws.send('session:sessionId=e2e-script,protocol=1')
  })
  await page.route('**/ai/chat/getContext', (route) => route.fulfill({ json: { code: 200, message: '', data: { context: [] } } }))
  await page.route('**/ai/chat/create', async (route) => {
    // The post is answered after onAsk returns. Callbacks that stream therefore start the stream
    // without awaiting it; otherwise the post would stay open until the answer had ended. The `!`
    // relies on the page having connected before a question is asked.
    const reply = await onAsk(socket!)
    await route.fulfill({ status: reply.status, json: reply.body })
  })
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  return ai
}

async function ask(ai: Locator, question: string) {
  await ai.getByPlaceholder('请描述您的问题').fill(question)
  await ai.getByAltText('发送').click()
}

/**
 * Pixels left between the visible bottom of the list and the end of its content: 2000 high,
 * scrolled by 1300 and showing 700 gives 0, the very end.
 */
const listGap = (ai: Locator) => ai.locator('.ai-page__list').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)

test.describe('the AI screen', () => {
  test('should follow an answer that grows by blocks to its end when the user does not scroll', async ({ page }) => {
    const errors = collectErrors(page)
    // A resolved promise to begin with; the callback swaps in the running stream, so the test can
    // wait for its end without holding up the reply to the post.
    let done: Promise<void> = Promise.resolve()
    const ai = await scriptedAssistant(page, 7, async (ws) => {
      done = stream(ws, blockAnswer())
      return { status: 200, body: { code: 200, message: '', data: null } }
    })
    await ask(ai, '变频器报过流怎么处理')
    await expect(ai.locator('.markdown table')).toBeVisible({ timeout: 20_000 })
    // The visible table shows that the question was handled, so done is the real stream by now and
    // not the initial value.
    await done
    await expect(ai.getByText('该内容由AI生成')).toBeVisible()
    await expect(ai.locator('.files__item')).toHaveCount(3)
    // The end of the answer and its last record sit above the input bar, and the list is at its end.
    await expect.poll(() => listGap(ai)).toBeLessThanOrEqual(2)
    const bar = await box(ai.locator('.ai-page__bottom'))
    const lastRecord = await box(ai.locator('.files__item').last())
    const note = await box(ai.getByText('该内容由AI生成'))
    // Both are bottom edges measured against the top of the bar, with one pixel of slack for
    // fractional layout.
    expect(lastRecord.y + lastRecord.height).toBeLessThanOrEqual(bar.y + 1)
    expect(note.y + note.height).toBeLessThanOrEqual(bar.y + 1)
    await expect(ai.getByAltText('回到底部')).toHaveCount(0)
    // Each record names its category trail.
    await expect(ai.locator('.files__tags').first()).toHaveText(/#澳德示例电气.*#变频器.*#A100系列.*#用户手册/)
    expect(errors).toEqual([])
  })

  test('should stop following when the user scrolls up with the wheel while the answer streams', async ({ page }) => {
    let done: Promise<void> = Promise.resolve()
    const ai = await scriptedAssistant(page, 8, async (ws) => {
      // Two answers in a row at a slower pace keep the stream running while the wheel turns; one
      // that had already ended would show nothing about following.
      done = stream(ws, [...blockAnswer(), ...blockAnswer()], 20)
      return { status: 200, body: { code: 200, message: '', data: null } }
    })
    await ask(ai, '母线过压是什么原因')
    await expect(ai.locator('.markdown pre').first()).toBeVisible({ timeout: 20_000 })
    const list = await box(ai.locator('.ai-page__list'))
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2)
    await page.mouse.wheel(0, -400)
    await expect.poll(() => listGap(ai)).toBeGreaterThan(300)
    // The position to compare with once the stream is done. Content added below leaves scrollTop
    // as it is, whereas following the answer would raise it.
    const held = await ai.locator('.ai-page__list').evaluate((el) => el.scrollTop)
    await done
    await expect(ai.getByText('该内容由AI生成')).toBeVisible()
    expect(await ai.locator('.ai-page__list').evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(held + 1)
    expect(await listGap(ai)).toBeGreaterThan(300)
  })

  test('should show a refused question at once on its answer and keep it in the input when another screen is answering', async ({ page }) => {
    // No frame is sent over the socket here; the reply to the post alone carries the refusal.
    const ai = await scriptedAssistant(page, 9, async () => ({ status: 409, body: { code: 409, message: '上一个问题还在回答中，请稍候', data: null } }))
    await ask(ai, '模块过热如何排查')
    // The short limit is part of the check, as the refusal has to show without waiting for
    // anything from the socket.
    await expect(ai.locator('.msg--assistant').last()).toContainText('上一个问题还在回答中，请稍候', { timeout: 3_000 })
    await expect(ai.getByText('深度思考中')).toHaveCount(0)
    await expect(ai.getByPlaceholder('请描述您的问题')).toHaveValue('模块过热如何排查')
    // Neither a validator's wording nor the name of the HTTP status may reach the user.
    await expect(page.getByText(/must NOT|Conflict/)).toHaveCount(0)
  })

  test('should draw an answer streamed in odd pieces as the same text restored after a reload, midway and at its end', async ({ page }) => {
    const errors = collectErrors(page)
    // Gathers what drawing in pieces can get wrong: bold and brackets left unclosed, raw tags and
    // entities, a blank line inside a fence, a table, a long run without spaces, and an emoji of
    // two UTF-16 units that slicing by index can split.
    const text = [
      '### 示例：**过流** 与 `OC1` 的排查',
      '先看 <b>原始标签</b> 与 &amp; &copy; "引号" \'单引号\' [1]，参见 [手册](https://example.com/a?b=1&c=2)。\n第二行紧随其后',
      '- 第一项 **加粗\n- 第二项 [2\n- 第三项 ' + '很长的一串没有空格的文字'.repeat(20),
      '```c\nif (a < b && c > d) {\n\n  x = \'y\';\n}\n```',
      '| 代码 | 处理 |\n| --- | --- |\n| E101 | 检查 <接线> |',
      '> 示例内容，仅用于演示 😀\n\n结尾没有换行',
    ].join('\n\n')
    // Where the stream waits for the screen to be read: inside the list, inside the code, and at the end.
    const stops = [text.indexOf('[2') + 2, text.indexOf('&& c') + 2, text.length]
    // Filled by the map below in the order of the stops, so reached[i] belongs to stops[i].
    const reached: (() => void)[] = []
    // Makes two promises for a stop: seen tells the test that the stream has arrived, and gate
    // holds the stream there until the test calls release.
    const gates = stops.map(() => {
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      return { gate, release, seen: new Promise<void>((r) => reached.push(r)) }
    })
    const ai = await scriptedAssistant(page, 11, async (ws) => {
      // Runs detached, because it waits at gates that the test opens later; awaiting it would keep
      // the post unanswered all that time.
      void (async () => {
        ws.send(frame('[answer-start]'))
        let stop = 0
        // Pieces of 1 to 9 characters, cutting through tags, entities and fences.
        for (let i = 0, n = 1; i < text.length; i += n, n = (n * 7 + 3) % 9 || 1) {
          while (stop < stops.length - 1 && i + n > stops[stop]) n = stops[stop] - i || n
          await new Promise((r) => setTimeout(r, 4))
          ws.send(frame(text.slice(i, i + n)))
          if (i + n === stops[stop]) {
            // Reports the stop before waiting at its gate. The other way round, test and stream
            // would wait for each other for good.
            reached[stop]()
            await gates[stop].gate
            stop++
          }
        }
        ws.send(frame('[answer-end]'))
      })()
      return { status: 200, body: { code: 200, message: '', data: null } }
    })
    const answer = ai.locator('.msg--assistant .markdown').last()
    // The text and the elements of the answer, leaving out the blocks it is drawn in.
    const drawn = () =>
      answer.evaluate((el) => ({
        text: (el.textContent ?? '').replace(/\s+/g, ''),
        tags: [...el.querySelectorAll('*')].filter((e) => !e.classList.contains('markdown__block')).map((e) => e.tagName).join(','),
      }))
    const settled = async () => {
      let last = ''
      // The old value of last is read before the brackets assign the new one, so this compares two
      // readings in a row. The first compares with the empty start value and fails, hence at least
      // two readings 300 ms apart have to agree.
      await expect.poll(async () => last === (last = JSON.stringify(await drawn())), { intervals: [300] }).toBe(true)
      return JSON.parse(last) as Awaited<ReturnType<typeof drawn>>
    }
    await ask(ai, '示例问题')
    const midway: Awaited<ReturnType<typeof drawn>>[] = []
    for (const g of gates) {
      await g.seen
      // Read while the stream stands at its gate; released earlier, the answer would change under
      // the reading.
      midway.push(await settled())
      g.release()
    }
    // Once it has ended, the answer has to be drawn as a single block, which makes its whole
    // markup comparable with the restored one.
    await expect(answer.locator('> .markdown__block')).toHaveCount(1)
    const streamed = await answer.innerHTML()
    // Each round serves a conversation whose answer breaks off at one stop and expects the
    // reloaded page to match what was read there during the stream.
    for (const [i, end] of stops.entries()) {
      const rows = [
        { id: 1, role: 'user', content: '示例问题', type: 1 },
        { id: 2, role: 'assistant', content: text.slice(0, end), type: 1 },
      ]
      // For the same address the route added last wins, so this one overrides the empty context of
      // scriptedAssistant and that of the round before.
      await page.route('**/ai/chat/getContext', (route) => route.fulfill({ json: { code: 200, message: '', data: { context: rows } } }))
      await page.reload()
      await expect(ai.locator('.msg--assistant')).toHaveCount(1)
      expect(await settled(), `after ${end} characters`).toEqual(midway[i])
    }
    // The last round restored the full text, so the complete markup, attributes included, can be
    // held against the streamed one.
    expect(await answer.innerHTML()).toBe(streamed)
    expect(errors).toEqual([])
  })

  test('should keep the copy tooltip of a tall answer on the screen when it is pressed in its middle', async ({ page }) => {
    let done: Promise<void> = Promise.resolve()
    const ai = await scriptedAssistant(page, 10, async (ws) => {
      // Small gaps are enough here: the test needs a tall finished answer, not a slow one.
      done = stream(ws, [...blockAnswer(), ...blockAnswer()], 2)
      return { status: 200, body: { code: 200, message: '', data: null } }
    })
    await ask(ai, '伺服报警怎么处理')
    await done
    await expect(ai.getByText('该内容由AI生成')).toBeVisible()
    const answer = ai.locator('.msg--assistant .long-press-copy').last()
    const viewport = page.viewportSize()!
    // Scroll so that the answer's top and bottom are both off-screen.
    await ai.locator('.ai-page__list').evaluate((el) => {
      const target = el.querySelectorAll<HTMLElement>('.msg--assistant .long-press-copy')
      const a = target[target.length - 1]
      // Centres the answer in the list: an offset of 200, a height of 3000 and a list showing 700
      // give 200 + 1500 - 350 = 1350.
      el.scrollTop = a.offsetTop + a.offsetHeight / 2 - el.clientHeight / 2
    })
    const rect = await box(answer)
    // Confirms the setup. With an edge of the answer on the screen, the tooltip could sit beside
    // it and the hard case would go untested.
    expect(rect.y).toBeLessThan(0)
    expect(rect.y + rect.height).toBeGreaterThan(viewport.height)
    await page.mouse.click(viewport.width / 2, viewport.height / 2, { button: 'right' })
    const tip = page.locator('.long-press-copy__tip')
    await expect(tip).toBeVisible()
    const t = await box(tip)
    expect(t.y).toBeGreaterThanOrEqual(0)
    expect(t.y + t.height).toBeLessThanOrEqual(viewport.height)
    expect(t.x).toBeGreaterThanOrEqual(0)
    expect(t.x + t.width).toBeLessThanOrEqual(viewport.width)
    await expect(tip.getByText('复制')).toBeInViewport()
    await expect(tip.getByText('举报')).toBeInViewport()
  })
})

test('should open each page once when home cards and the AI button are tapped twice quickly', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('/')
  await expect(page.locator('.post-card').first()).toBeVisible()
  // `as const` keeps each pair a tuple, so open is typed as a locator and route as a string
  // instead of both being either.
  for (const [open, route] of [
    [page.getByText('故障码', { exact: true }).first(), FAULT_LIST],
    [page.getByRole('button', { name: 'AI助手' }), AI],
  ] as const) {
    await open.dblclick()
    await expect(onPage(page, route)).toBeVisible()
    // A second page of the same kind would linger for a moment after the first opened.
    await page.waitForTimeout(600)
    // Counts pages in the document, hidden ones included, so a duplicate beneath the visible page
    // is found as well.
    await expect(page.locator(`[data-page="${route}"]`)).toHaveCount(1)
    await page.goBack()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    // One step back must remove the page entirely; a second copy would still be there.
    await expect(page.locator(`[data-page="${route}"]`)).toHaveCount(0)
  }
  expect(errors).toEqual([])
})

test('should cap an over-long search, keep it out of the history and show no service English', async ({ page }) => {
  await page.goto(`/#/${DOC_LIST}`)
  const list = onPage(page, DOC_LIST)
  const input = list.getByPlaceholder('请输入资料名称')
  await input.fill('手'.repeat(150))
  await input.blur()
  // 150 characters went in and at most 100 may remain; the brand field below is held to 50 in the
  // same way.
  expect((await input.inputValue()).length).toBeLessThanOrEqual(100)
  await expect(page.getByText(/must NOT|不合法/)).toHaveCount(0)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('yz:historyList') ?? '[]') as string[])
  // Spreading counts code points, so a character made of two UTF-16 units counts once. An empty
  // history passes as well.
  for (const term of stored) expect([...term].length).toBeLessThanOrEqual(100)

  await page.goto('/#/pagesInformation/information/pinpaiList?searchType=1')
  const brand = page.getByPlaceholder('请输入品牌名称')
  await brand.fill('品'.repeat(80))
  expect((await brand.inputValue()).length).toBeLessThanOrEqual(50)
  await page.getByText('搜索', { exact: true }).click()
  await expect(page.getByText(/must NOT|不合法/)).toHaveCount(0)
})

test('should keep the brand path across a reload of a category page and confirm into the list', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('/')
  await page.getByText('工控资料', { exact: true }).first().click()
  const list = onPage(page, DOC_LIST)
  await list.getByText('澳德示例电气', { exact: true }).click()
  const category = onPage(page, DOC_CATEGORY)
  await expect(category.locator('.doc-levels__l1.is-active')).toHaveText('变频器')
  await expect(category.locator('.crumbs')).toContainText('澳德示例电气')
  const crumbs = (await category.locator('.crumbs').textContent()) ?? ''
  // Makes sure there is a path to compare, since two blank texts would also match after the
  // reload.
  expect(crumbs).toContain('澳德示例电气')

  await page.reload()
  await expect(category.locator('.doc-levels__l1.is-active')).toHaveText('变频器')
  await expect(category.locator('.crumbs')).toHaveText(crumbs)
  await expect(page).toHaveTitle('澳德示例电气')
  await category.getByRole('button', { name: '确定' }).click()
  await expect(list).toBeVisible()
  await expect(list.locator('.crumbs')).toContainText('澳德示例电气')
  expect(errors).toEqual([])
})

test('should go to the list page when a category page is reloaded in a new tab with no path to rebuild', async ({ page }) => {
  // The address names a brand by id but carries none of the names picked on the way, as when a
  // link is opened in a fresh tab.
  await page.goto(`/#/${DOC_CATEGORY}?brandId=1&searchType=1`)
  await expect(onPage(page, DOC_LIST).getByPlaceholder('请输入资料名称')).toBeVisible()
  await expect(page.locator(`[data-page="${DOC_CATEGORY}"]`)).toHaveCount(0)
})

test('should keep the previous results and offer a retry when a search fails for want of a network', async ({ page, context }) => {
  await page.goto(`/#/${DOC_LIST}`)
  const list = onPage(page, DOC_LIST)
  const input = list.getByPlaceholder('请输入资料名称')
  await input.fill('手册')
  const rows = list.locator('.result-row')
  await expect(rows.first()).toBeVisible()
  // count() does not wait, so the first row is awaited before it is taken.
  const shown = await rows.count()

  await context.setOffline(true)
  await input.fill('参数一览表')
  await expect(list.getByText('网络不可用，请检查网络后重试')).toBeVisible()
  // A failed search is not an empty result, so the block for no results must stay away and the old
  // rows remain.
  await expect(list.getByText('请反馈您想要的内容，我们将做的更好')).toHaveCount(0)
  await expect(rows).toHaveCount(shown)
  await expect(rows.first()).toContainText('手册')

  await context.setOffline(false)
  await input.blur()
  // The retry has to search for the term now in the field, not for '手册', whose rows are still on
  // display.
  await list.getByRole('button', { name: '重试' }).click()
  await expect(list.getByText('网络不可用，请检查网络后重试')).toHaveCount(0)
  await expect(rows.first()).toContainText('参数一览表')
})

test('should leave the like counts of the last cards clear of the publish button and name an emoji font', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.post-card').first()).toBeVisible()
  // Stops at the closing line or after 20 rounds, so a feed that does not end fails the check
  // below instead of looping on.
  for (let n = 0; n < 20 && !(await page.getByText('没有更多了').isVisible()); n++) {
    await page.evaluate(() => {
      // offsetParent is null inside a page hidden with display: none, so this finds the scroll
      // area of the page on show.
      const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
      // Like a finger: leave the bottom zone first, then arrive at the bottom.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600)
      // The browser reports scrolling later and would merge both moves into one event. Dispatching
      // by hand lets listeners see the position 600 pixels higher before the jump to the end.
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(page.locator('.load-more--loading')).toHaveCount(0)
  }
  await expect(page.getByText('没有更多了')).toBeVisible()
  // At the very end of the feed, where the last cards come to rest.
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    el.scrollTop = el.scrollHeight
  })
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    return el.scrollHeight - el.scrollTop - el.clientHeight < 2
  })
  const button = await box(page.getByRole('button', { name: '发布' }))
  for (const col of [0, 1]) {
    const likes = await box(page.locator('.waterfall-columns__col').nth(col).locator('.post-card__likes').last())
    // Boxes overlap when their spans cross on both axes. Likes from x 20 to 60 and a button from
    // 300 to 360 fail the second comparison, so they are clear of each other.
    const overlaps =
      likes.x < button.x + button.width && button.x < likes.x + likes.width && likes.y < button.y + button.height && button.y < likes.y + likes.height
    // The likes must also be on the screen; cards below its edge would clear the button without
    // proving anything.
    expect(likes.y + likes.height, `column ${col}`).toBeLessThanOrEqual(page.viewportSize()!.height)
    expect(overlaps, `column ${col}`).toBe(false)
  }
  // The computed value lists the declared names, not the font in use, so this holds on machines
  // without that font too.
  const fonts = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
  expect(fonts).toMatch(/Noto Color Emoji/)
})
