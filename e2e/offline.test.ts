/*
 * Drives the offline packs through the running app. Each test but one downloads the sample brand's
 * pack through installPack, then checks what the app shows without the network, after it returns,
 * or after the pack changes. Two tests open the SQLite file directly to prepare or count
 * collections, and two read the browser's own storage. Order matters: sign-in and database rows
 * come before the download, and the download finishes before the network is cut.
 */
import { expect, test, type Page } from '@playwright/test'
import SQLite from 'better-sqlite3'
import { join } from 'node:path'
import { signIn } from './support/session'
import { onPage } from './support/page'

const FAULT_LIST = 'pagesGuzhang/pages/guzhang/list'
const FAULT_CATEGORY = 'pagesGuzhang/pages/guzhang/fenleiList'
const FAULT_DETAIL = 'pagesGuzhang/pages/guzhang/detail'
const FILES = 'pagesInformation/information/files'
const BRAND = '澳德示例电气'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

/** Opens the brand's category page from the fault-code list and downloads its pack with the files. */
async function installPack(page: Page) {
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  // The worker must be running before the network goes, or a reload would find nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await onPage(page, FAULT_LIST).getByText(BRAND, { exact: true }).click()
  const category = onPage(page, FAULT_CATEGORY)
  await category.getByText('离线下载').click()
  await expect(page.getByText(/资料文件 \d+ 个，共 [\d.]+ (KB|MB)/)).toBeVisible()
  await page.getByRole('button', { name: '一并下载' }).click()
  // Callers may cut the network as soon as this returns, so the wait for the finished download
  // belongs here. Its limit is longer because the files are fetched too.
  await expect(page.getByText(/离线包已下载/)).toBeVisible({ timeout: 30_000 })
}

test('should search a fault code, show its detail and open its PDF from a kept pack after an offline reload', async ({ page, context }) => {
  await installPack(page)
  await context.setOffline(true)
  // Only the part after "#" changes here, so the loaded document stays and no request for the page
  // is needed. The reload further down is what really starts the app offline.
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  const toasts: string[] = []
  await page.exposeFunction('yzToastSeen', (text: string) => toasts.push(text))
  await page.addInitScript(() => {
    new MutationObserver(() => {
      // Each change in the document reports the toasts then present, so one toast may be recorded
      // many times. That does no harm, as the test only asks whether a given text ever appeared.
      for (const t of document.querySelectorAll('.van-toast')) (window as unknown as { yzToastSeen: (s: string) => void }).yzToastSeen(t.textContent ?? '')
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.reload()
  const list = onPage(page, FAULT_LIST)
  await expect(list.getByPlaceholder('请输入故障码名称')).toBeVisible()
  // The app-wide record every start asks for is answered from the last one kept: no "离线时不可用" at start.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('getZebZz')))).toBe(true)
  // A toast would come slightly after the request is listed, and the check below does not retry,
  // so it is given a moment to appear.
  await page.waitForTimeout(300)
  expect(toasts.filter((t) => t.includes('离线时不可用'))).toEqual([])
  const box = list.getByPlaceholder('请输入故障码名称')
  // Two words are searched together: the code and part of the name. The loop below then requires
  // both in each row, so a search matching either word alone would fail.
  await box.fill('F0001 过流')
  await box.blur()
  const row = list.locator('.result-row').filter({ hasText: 'F0001' }).first()
  await expect(row).toBeVisible()
  await expect(list.getByText('离线', { exact: true })).toBeVisible()
  // allInnerTexts does not wait and may return an empty list, which would pass the loop unchecked;
  // the visible row above rules that out.
  for (const title of await list.locator('.result-row').allInnerTexts()) {
    expect(title).toContain('F0001')
    expect(title).toContain('过流')
  }

  await row.click()
  const detail = onPage(page, FAULT_DETAIL)
  await expect(detail.getByText('故障码名称')).toBeVisible()
  await expect(detail.getByText('变频器>A100系列>硬件故障')).toBeVisible()
  await detail.getByText('查看').first().click()
  await expect(onPage(page, FILES).locator('iframe')).toHaveAttribute('src', /\/file-viewer\/pdf\/web\/viewer\.html\?file=/)
  await expect(page.getByText('文件加载中...')).toBeHidden({ timeout: 20_000 })
  await expect(page.getByText('文件加载失败,请稍后重试')).toHaveCount(0)
  // The iframe's address alone would not show that the PDF opened. A canvas inside the viewer
  // means a page of it was laid out.
  await expect(page.frameLocator(`[data-page="${FILES}"] iframe`).locator('canvas').first()).toBeVisible()
})

test('should say a brand is not available offline when it has no pack', async ({ page, context }) => {
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  // Waits until the worker controls this very page, which is more than being ready: a page loaded
  // before the worker took over is not served by it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const list = onPage(page, FAULT_LIST)
  await expect(list.getByText(BRAND, { exact: true })).toBeVisible()
  await context.setOffline(true)
  await list.getByText(BRAND, { exact: true }).click()
  await expect(page.getByText('离线时不可用')).toBeVisible()
})

test('should send a collection made offline to the service when the network returns', async ({ page, context }) => {
  // A user of its own: other journeys read user 1's sample collections.
  await signIn(page, 6)
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'))
  // Starts from no collected fault codes, so the counts of 0 and then 1 below also hold on a
  // retry.
  db.prepare('delete from user_collections where user_id = 6 and type = 2').run()
  await installPack(page)
  await context.setOffline(true)
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  await page.reload()
  const list = onPage(page, FAULT_LIST)
  await list.getByPlaceholder('请输入故障码名称').fill('F0002')
  await list.getByPlaceholder('请输入故障码名称').blur()
  await list.locator('.result-row').filter({ hasText: 'F0002' }).first().click()
  const detail = onPage(page, FAULT_DETAIL)
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible()
  const count = () => (db.prepare('select count(*) as n from user_collections where user_id = 6 and type = 2').get() as { n: number }).n
  // The button already reads 已收藏 while the table is still empty, so the collection exists only on
  // the device at this point.
  expect(count()).toBe(0)

  // The wait is set up before the network returns, or the request could leave before anyone
  // listens for it.
  const sent = page.waitForRequest((r) => r.url().includes('/facade/user/collect/collectErrorCode'))
  await context.setOffline(false)
  await sent
  // Seeing the request leave does not mean the row is written, so the table is polled. The
  // connection stays open until then because count uses it.
  await expect.poll(count).toBe(1)
  db.close()
})

test('should show a fault code collected before the network went as collected after an offline reload', async ({ page, context }) => {
  // A user of its own: other journeys read user 1's sample collections.
  await signIn(page, 7)
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'))
  // One code may belong to several records of the brand, so all their ids are taken and collected,
  // whichever of them the search lists first.
  const ids = (db.prepare('select c.id from error_codes c join brands b on b.id = c.brand_id where b.name = ? and c.code = ?').all(BRAND, 'F0003') as { id: number }[]).map((r) => r.id)
  expect(ids.length).toBeGreaterThan(0)
  // Collected elsewhere (another phone), so only the list kept with the packs can tell.
  db.prepare('delete from user_collections where user_id = 7 and type = 2').run()
  for (const id of ids) db.prepare("insert into user_collections (user_id, type, target_id, created_at) values (7, 2, ?, '2026-01-01T00:00:00.000Z')").run(id)
  db.close()
  await installPack(page)
  // Reads the kept collection list straight from IndexedDB, giving an empty list while there is no
  // record, so the poll below can simply try again. Entries join type and id: fault code 15 under
  // type 2 reads "2:15". The connection is closed each time, as an open one could block a later
  // upgrade of the database.
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('yz-offline')
          open.onsuccess = () => {
            const get = open.result.transaction('kept').objectStore('kept').get('collections')
            get.onsuccess = () => {
              resolve((get.result as { ids?: string[] } | undefined)?.ids ?? [])
              open.result.close()
            }
          }
        }),
    )
  // Fault codes only: the user's collected documents are kept too.
  await expect.poll(async () => (await kept()).filter((k) => k.startsWith('2:'))).toEqual(ids.map((id) => `2:${id}`))
  // The network goes only after the kept list is seen to hold the ids, since nothing could fetch
  // it afterwards.
  await context.setOffline(true)
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  await page.reload()
  const list = onPage(page, FAULT_LIST)
  // F0004 is the counterpart: it was not collected, so a page marking each code as collected would
  // fail on it.
  for (const [code, label] of [
    ['F0003', '已收藏'],
    ['F0004', '收藏'],
  ]) {
    // The second round starts from the detail page the first one ended on, so each round returns
    // to the list.
    await page.goto('/#/pagesGuzhang/pages/guzhang/list')
    await list.getByPlaceholder('请输入故障码名称').fill(code)
    await list.getByPlaceholder('请输入故障码名称').blur()
    await list.locator('.result-row').filter({ hasText: code }).first().click()
    // The button's name starts with its icon's glyph; "已" is a letter, so "收藏" cannot match "已收藏".
    await expect(onPage(page, FAULT_DETAIL).getByRole('button', { name: new RegExp(`^[^\\p{L}]*${label}$`, 'u') })).toBeVisible()
  }
})

test('should read 已下载 on the download action once the pack is kept, and 更新 when the service has a newer one', async ({ page }) => {
  await installPack(page)
  // A locator is looked up anew at each check, so this one still works after the reloads.
  const action = onPage(page, FAULT_CATEGORY).locator('.offline-download__action')
  await expect(action).toHaveText('已下载')
  await page.reload()
  await expect(action).toHaveText('已下载')
  // The real reply is passed on with only its version altered, so the kept pack no longer matches.
  // The route is added after the first reload, which shows 已下载 against the unchanged version.
  await page.route('**/facade/public/offline/version*', async (route) => {
    const reply = await (await route.fetch()).json()
    await route.fulfill({ json: { ...reply, data: { ...reply.data, version: `${reply.data.version}-newer` } } })
  })
  await page.reload()
  await expect(action).toHaveText('更新')
})

test('should list a kept pack with its size and date in the settings and delete it', async ({ page }) => {
  await installPack(page)
  await page.goto('/#/pagesMy/pages/setUp')
  await page.getByText('我的离线包').click()
  const packs = onPage(page, 'pagesMy/pages/offlinePacks')
  await expect(packs.getByText(BRAND)).toBeVisible()
  await expect(packs.getByText(/[\d.]+ (KB|MB) · \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toBeVisible()
  await packs.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(packs.getByText('还没有离线包')).toBeVisible()
  // The pack was downloaded with its files, so deleting it must empty the file cache as well as
  // the list.
  expect(await page.evaluate(async () => (await (await caches.open('yz-offline-files')).keys()).length)).toBe(0)
})
