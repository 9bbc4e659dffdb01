/*
 * Stores a conversation whose answer holds a wide table, a long code line and unbroken codes,
 * opens it from the conversation list as a signed-in user, and measures the rendered boxes in the
 * browser. The conversation is stored before the app is opened, so the list can show it. The
 * checks then compare content widths with box widths and right edges with the viewport, and finish
 * by scrolling the table.
 */
import { expect, test } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'
import { journeyUserId, storeConversation } from './support/conversations'

const AI = 'pages/ai/index'

/**
 * Each part strains the layout in its own way: eight table columns, one code line without breaks,
 * and codes, a serial number and a URL with few or no places to wrap. Shortening them could let
 * everything fit, and the overflow checks would fail.
 */
const WIDE_ANSWER = [
  '示例：参数对照表如下。',
  '',
  '| 参数 | 名称 | 出厂值 | 范围 | 单位 | 说明 | 备注 | 适用机型 |',
  '|---|---|---|---|---|---|---|---|',
  '| P0.01 | 运行指令通道 | 0 | 0~2 | - | 0 面板 1 端子 2 通讯 | 修改后需停机 | 全系列示例机型 A/B/C |',
  '| P0.02 | 频率给定通道 | 1 | 0~9 | - | 0 数字 1 模拟 AI1 | 示例备注文字较长 | 全系列示例机型 A/B/C |',
  '',
  '```',
  'IF Motor_Overcurrent_Alarm_Active_Flag AND NOT Emergency_Stop_Release_Confirmed THEN Drive_Output_Enable := FALSE; END_IF;',
  '```',
  '',
  '故障码 `E.OC3_ACCEL_OVERCURRENT_DETECTED_AT_OUTPUT_STAGE_PHASE_U_V_W` 表示加速过流。',
  '',
  '序列号示例 ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 需整段核对。',
  '',
  '- 报警码 `AL.016_ENCODER_COMMUNICATION_TIMEOUT_ON_CHANNEL_A_AND_CHANNEL_B_BOTH` 见手册',
  '> 网址 https://example.invalid/manuals/servo/alarm/AL016/encoder-communication-timeout-detailed-procedure.pdf',
].join('\n')

test('wide content on a phone: tables and code scroll in their own box, long codes wrap, the page never moves sideways', async ({ page }) => {
  const user = journeyUserId('13800001011')
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  const conversation = storeConversation(user, new Date(), [['示例：参数表和报警程序', WIDE_ANSWER]])
  await signIn(page, user)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByLabel('对话记录').click()
  await page.locator('.conv-sheet__item').filter({ hasText: '示例：参数表和报警程序' }).click()
  const table = ai.locator('.md-table')
  await expect(table).toBeVisible()
  expect(conversation).toBeGreaterThan(0)

  // All numbers are taken in one call inside the browser, so they describe the same layout. `box`
  // has to be defined in there, as the callback cannot reach functions of the test process.
  const measure = () =>
    page.evaluate(() => {
      const box = (sel: string) => {
        const el = document.querySelector<HTMLElement>(sel)!
        return { scroll: el.scrollWidth, client: el.clientWidth, right: el.getBoundingClientRect().right }
      }
      return {
        viewport: window.innerWidth,
        page: document.scrollingElement!.scrollWidth,
        list: box('.ai-page__list'),
        table: box('.md-table'),
        pre: box('.markdown pre'),
        paragraphs: [...document.querySelectorAll<HTMLElement>('.markdown p, .markdown li, .markdown blockquote, .markdown :not(pre) > code')].map((p) => p.getBoundingClientRect().right),
      }
    })
  const m = await measure()
  // The page and the message list keep the phone's width.
  expect(m.page).toBeLessThanOrEqual(m.viewport)
  expect(m.list.scroll).toBeLessThanOrEqual(m.list.client)
  expect(m.table.right).toBeLessThanOrEqual(m.viewport)
  expect(m.pre.right).toBeLessThanOrEqual(m.viewport)
  // The table and the code are wider than their boxes, which scroll.
  expect(m.table.scroll).toBeGreaterThan(m.table.client)
  // This also proves the sample is wide enough; if the code fitted its box, the right-edge check
  // would show nothing.
  expect(m.pre.scroll).toBeGreaterThan(m.pre.client)
  // Long codes in the text wrap inside the screen.
  for (const right of m.paragraphs) expect(right).toBeLessThanOrEqual(m.viewport)

  // A sideways swipe on the table moves the table, not the page.
  await table.evaluate((el) => el.scrollBy({ left: 200 }))
  // The browser limits the scroll to the table's actual overflow, which may be under 200, so the
  // check asks only for some movement.
  expect(await table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0)
  expect(errors).toEqual([])
})
