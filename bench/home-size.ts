// What the browser downloads before the home page is interactive (JS and CSS, gzip), against the whole app.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startHomeBench } from './_home-harness'

/**
 * Sizes are computed here with gzip at level 9, for both the home page and the whole app, so the
 * ratio does not depend on how the service compresses.
 */
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

const bench = await startHomeBench()
try {
  const ctx = await bench.newContext()
  const page = await ctx.newPage()
  // Keyed by URL, so a file answered twice counts once.
  const loaded = { js: new Map<string, number>(), css: new Map<string, number>() }
  // Registered before the navigation so that the first scripts are seen.
  page.on('response', async (res) => {
    const url = res.url()
    const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null
    if (!kind || !url.startsWith(bench.origin)) return
    try {
      loaded[kind].set(url, gz(await res.body()))
    } catch {
      /* a response without a body */
    }
  })
  await page.goto('/')
  await page.locator('.post-card').first().waitFor()
  // Bodies are read from the open page, so the network must go quiet before the context closes.
  await page.waitForLoadState('networkidle')
  await ctx.close()

  const assets = join(bench.appDir, 'assets')
  const whole = { js: 0, css: 0 }
  // Only the top level of the folder is read; files in subfolders are not counted.
  for (const f of readdirSync(assets)) {
    if (f.endsWith('.js')) whole.js += gz(readFileSync(join(assets, f)))
    if (f.endsWith('.css')) whole.css += gz(readFileSync(join(assets, f)))
  }
  const home = { js: [...loaded.js.values()].reduce((a, b) => a + b, 0), css: [...loaded.css.values()].reduce((a, b) => a + b, 0) }
  console.log(`home page: ${loaded.js.size} JS files ${kb(home.js)} gzip, ${loaded.css.size} CSS files ${kb(home.css)} gzip`)
  console.log(`whole app: JS ${kb(whole.js)} gzip, CSS ${kb(whole.css)} gzip`)
  console.log(`ratio home/whole: JS ${(home.js / whole.js).toFixed(3)}, CSS ${(home.css / whole.css).toFixed(3)}`)
  // The limit is 180 × 1024 = 184,320 bytes, compared before rounding.
  console.log(`target home JS <= 180 kB gzip: ${home.js <= 180 * 1024 ? 'met' : 'MISSED'}`)
} finally {
  await bench.close()
}
