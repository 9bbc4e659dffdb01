/*
 * Opens every page found in the app's path table, then four document viewers, and fails on any
 * Content Security Policy refusal. The paths are taken from the table's source text while the
 * tests are being loaded. Each check attaches its collector before the first navigation and reads
 * the array that fills up in the background. A last test expects a viewer to turn down a user
 * upload.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { signIn } from './support/session'

// Every page of the registry, read from the path table it is built from, so a new page is checked as soon as it is listed.
const table = readFileSync(new URL('../app/pagePaths.ts', import.meta.url), 'utf8')
/**
 * Takes lines indented by two spaces with a single-quoted value and a closing comma: "  home:
 * 'pages/tabbar/home'," gives pages/tabbar/home. A line formatted in another way is passed over
 * without an error.
 */
const PAGES = [...table.matchAll(/^ {2}\w+: '([^']+)',$/gm)].map((m) => m[1])

/** CSP refusals the browser reports, from the console of every frame and from the page's own event. */
function collectViolations(page: Page): string[] {
  const found: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(m.text())) found.push(m.text())
  })
  void page.addInitScript(() => {
    // The event is turned into a console message whose wording the listener above matches, so one
    // refusal may be recorded twice.
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`))
  })
  return found
}

test('should list every page of the registry', () => {
  // Guards the pattern above: if it matched nothing, the loop over the pages would pass without
  // opening one.
  expect(PAGES.length).toBeGreaterThanOrEqual(56)
  expect(PAGES).toContain('pages/tabbar/home')
})

test('should open every page of the registry with no CSP violation when signed in', async ({ page }) => {
  test.setTimeout(240_000)
  const violations = collectViolations(page)
  await signIn(page)
  for (const path of PAGES) {
    await page.goto(`/#/${path}`)
    // A page that is slow to attach, or a network that stays busy, does not fail this test; only
    // violations do.
    await page.locator(`[data-page="${path}"]`).first().waitFor({ state: 'attached', timeout: 10_000 }).catch(() => undefined)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    // The array keeps growing over the loop, so checking after each page makes the message name
    // the page where the first refusal appeared.
    expect(violations, `after opening ${path}`).toEqual([])
  }
})

test.describe('document viewers', () => {
  for (const [viewer, file] of [
    ['pdf/web/viewer.html', '/files/catalogue/manual-1.pdf'],
    ['word.html', '/files/catalogue/quick-start-guide.docx'],
    ['excel.html', '/files/catalogue/parameter-list.xlsx'],
    ['txt.html', '/files/catalogue/maintenance-notes.txt'],
  ] as const) {
    test(`should show a library document in ${viewer} with no CSP violation`, async ({ page }) => {
      const violations = collectViolations(page)
      // Encoding turns each slash of the path into %2F, so the file arrives as one query value.
      await page.goto(`/file-viewer/${viewer}?file=${encodeURIComponent(file)}`)
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.viewer-message')).toHaveCount(0)
      expect(violations).toEqual([])
    })
  }

  test('should refuse to show a user upload as a document', async ({ page }) => {
    await page.goto(`/file-viewer/txt.html?file=${encodeURIComponent('/files/feedback/0123456789abcdef0123456789abcdef.png')}`)
    await expect(page.locator('.viewer-message')).toHaveText('文件地址不受信任，已拒绝打开')
  })
})
