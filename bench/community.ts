// Community: drawing a long article (sanitised against unsanitised), root comments of a very long
// thread (with and without its index), and what the home page loads (no editor code).
import { build } from 'esbuild'
import sharp from 'sharp'
import { devices } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { fileURLToPath } from 'node:url'
import { median, startHomeBench } from './_home-harness'
import { migrate, openDatabase } from '../service/db/database'
import { POST_COMMENTS, threadRepository } from '../service/db/repositories/thread'
import { ms } from './_measure'

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]

/** A 200 kB article with 50 pictures of our files, in the editor's formats. */
function longArticle(pictures: string[]): string {
  const para = (i: number) =>
    `<p class="${i % 7 === 0 ? 'ql-align-center' : 'ql-indent-1'}">示例段落 ${i}：<strong>接地</strong>与<em>屏蔽</em>是排查干扰的起点，<span style="color:#e03131">先断电再测量</span>，<u>记录</u>每一步。</p>`
  let html = ''
  let i = 0
  while (Buffer.byteLength(html) < 200 * 1024) {
    html += i % 20 === 0 ? `<h2>示例小节 ${i / 20 + 1}</h2><ol><li data-list="bullet">要点一</li><li data-list="ordered">要点二</li></ol>` : para(i)
    if (i % 9 === 4 && pictures.length) html += `<p><IMG SRC="${pictures[(i / 9) % pictures.length | 0]}"></p>`
    i++
  }
  // Every picture at least once.
  return html + pictures.map((p) => `<p><img src="${p}"></p>`).join('')
}

async function articleBench() {
  const bench = await startHomeBench()
  try {
    const { app } = bench
    const dir = join(app.filesDir, 'bench')
    mkdirSync(dir, { recursive: true })
    const pictures: string[] = []
    for (let k = 0; k < 50; k++) {
      writeFileSync(join(dir, `${k}.png`), await sharp({ create: { width: 320, height: 180 + (k % 5) * 40, channels: 3, background: `hsl(${k * 7}, 60%, 55%)` } }).png().toBuffer())
      pictures.push(`/files/bench/${k}.png`)
    }
    const html = longArticle(pictures)
    const { id } = await app.db
      .insertInto('community_posts')
      .values({ user_id: 1, topic_id: null, post_type: 2, title: '示例：长文章', content: html, content_is_mark: 1, status: 'approved', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    console.log(`article: ${(Buffer.byteLength(html) / 1024).toFixed(0)} kB, ${pictures.length} distinct pictures, ${(html.match(/<img/gi) ?? []).length} picture tags`)

    // Navigation to the body drawn, in the app as users get it.
    const nav: number[] = []
    for (let run = 0; run < 5; run++) {
      const ctx = await bench.newContext()
      const page = await ctx.newPage()
      await page.goto('/')
      await page.locator('.post-card').first().waitFor()
      const t0 = Date.now()
      await page.evaluate((postId) => (location.hash = `#/pagesKecheng/pages/dynamics/detail?id=${postId}`), id)
      await page.waitForFunction(() => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('.post-detail__body--html img')]
        return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
      })
      nav.push(Date.now() - t0)
      await ctx.close()
    }
    console.log(`navigation to body drawn (app, median of 5): ${ms(median(nav))}`)

    // The same body drawn with and without the app's sanitiser, on one page of the app's origin.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL('../app/composables/posts/richText.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'richText',
      write: false,
      logLevel: 'silent',
    })
    // The service's policy allows no inline script; this measuring page needs one, and nothing else.
    const ctx = await bench.browser.newContext({ ...devices['Pixel 7'], bypassCSP: true, baseURL: bench.origin })
    const page = await ctx.newPage()
    // A page of the app's origin, emptied, so the pictures load as the app's would.
    await page.goto('/files/sample/banner/1.html')
    await page.evaluate(() => {
      document.head.innerHTML = ''
      document.body.innerHTML = '<div id="box" style="width:412px"></div>'
    })
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    // `lead` puts a distinct first paragraph before the body, so that the app has not drawn that body before.
    const draw = (sanitised: boolean, lead = '') =>
      page.evaluate(
        async ({ raw, sanitised, origin }) => {
          const box = document.getElementById('box')!
          box.innerHTML = ''
          await new Promise((r) => requestAnimationFrame(r))
          const t0 = performance.now()
          const w = window as unknown as { richText: { drawArticle: (el: Element, h: string, o: string[]) => void } }
          if (sanitised) w.richText.drawArticle(box, raw, [origin])
          else box.innerHTML = raw
          await Promise.all([...box.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined)))
          void box.offsetHeight
          await new Promise((r) => requestAnimationFrame(r))
          return performance.now() - t0
        },
        { raw: lead + html.replace(/\/files\//g, `${bench.origin}/files/`), sanitised, origin: bench.origin },
      )
    await draw(true)
    await draw(false)
    // First draws: every run a body the app has not seen, so each is sanitised.
    const firstPlain: number[] = []
    const first: number[] = []
    // Drawn again (the post reopened, or its body redrawn): the app keeps the sanitised body.
    const againPlain: number[] = []
    const again: number[] = []
    for (let run = 0; run < 25; run++) {
      const lead = `<p>示例首次 ${run}</p>`
      firstPlain.push(await draw(false, lead))
      first.push(await draw(true, lead))
      againPlain.push(await draw(false))
      again.push(await draw(true))
    }
    await ctx.close()
    const line = (name: string, plain: number[], clean: number[]) => {
      const ratio = median(clean) / median(plain)
      console.log(`${name}, median of 25: unsanitised ${ms(median(plain))}, sanitised ${ms(median(clean))}, ratio ${ratio.toFixed(3)} (target <= 1.30: ${ratio <= 1.3 ? 'met' : 'MISSED'})`)
    }
    line('body drawn the first time', firstPlain, first)
    line('body drawn again', againPlain, again)

    // The home page must not load the editor.
    const home = await bench.newContext()
    const hp = await home.newPage()
    const scripts: string[] = []
    hp.on('response', async (res) => {
      if (res.url().endsWith('.js')) scripts.push(await res.text().catch(() => ''))
    })
    await hp.goto('/')
    await hp.locator('.post-card').first().waitFor()
    await hp.waitForLoadState('networkidle')
    await home.close()
    const withEditor = scripts.filter((s) => s.includes('ql-editor') || s.includes('blots/block/embed')).length
    console.log(`home page: ${scripts.length} JS files, ${withEditor} with editor code (target 0: ${withEditor === 0 ? 'met' : 'MISSED'})`)
  } finally {
    await bench.close()
  }
}

async function commentsBench() {
  const dir = mkdtempSync(join(tmpdir(), 'yz-bench-comments-'))
  const { db } = openDatabase(dir)
  try {
    await migrate(db)
    const now = new Date().toISOString()
    await db.insertInto('users').values({ phone: '13800009999', nickname: '示例', avatar: '', created_at: now }).execute()
    await db.insertInto('community_posts').values([1, 2, 3].map(() => ({ user_id: 1, topic_id: null, post_type: 2, title: '示例', created_at: now }))).execute()
    // The long thread on post 2, written over the same time as three times as many comments elsewhere.
    await db.transaction().execute(async (tx) => {
      for (let start = 0; start < 400_000; start += 500) {
        const rows = Array.from({ length: 500 }, (_, k) => {
          const i = start + k
          return { post_id: i % 4 === 0 ? 2 : i % 4 === 1 ? 1 : 3, user_id: 1, parent_id: null, content: `示例评论 ${i}`, created_at: now }
        })
        await tx.insertInto('post_comments').values(rows).execute()
      }
    })
    await sql`pragma optimize`.execute(db)
    const repo = threadRepository(db, POST_COMMENTS)
    const measure = async (pages: number[]) => {
      const times: number[] = []
      for (const page of pages) {
        const t0 = performance.now()
        const { rows } = await repo.roots(2, page, 20)
        times.push(performance.now() - t0)
        if (rows.length !== 20) throw new Error(`page ${page} held ${rows.length}`)
      }
      return times
    }
    // Readers page from the top; a few go far down.
    const pages = Array.from({ length: 300 }, (_, i) => (i % 10 === 9 ? 1 + ((i * 37) % 2000) : 1 + (i % 10)))
    await measure(pages.slice(0, 20))
    const indexed = await measure(pages)
    await sql`drop index post_comments_post`.execute(db)
    const bare = await measure(pages.slice(0, 100))
    const p99 = pct(indexed, 99)
    console.log(`root comments of a post with 100,000 among 400,000 (300 pages, 1 in 10 deep): p50 ${ms(pct(indexed, 50))}, p99 ${ms(p99)} (target < 20 ms: ${p99 < 20 ? 'met' : 'MISSED'})`)
    const ratio = median(bare) / median(indexed.slice(0, 100))
    console.log(`without the (post, parent, id) index: p50 ${ms(pct(bare, 50))}, p99 ${ms(pct(bare, 99))}; median ratio ${ratio.toFixed(1)}x (target >= 10x: ${ratio >= 10 ? 'met' : 'MISSED'})`)
  } finally {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

await commentsBench()
await articleBench()
