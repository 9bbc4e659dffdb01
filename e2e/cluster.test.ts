import { expect, test, type Page, type WebSocket } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'
import { nginxPath, startCluster, type Cluster } from '../scripts/lib/cluster'
import { postgresBinDir } from '../scripts/lib/postgres'
import { redisServerPath } from '../scripts/lib/redis'
import { collectErrors, onPage } from './support/page'
import { signInWithCode } from './support/smsOutbox'

// The app through nginx in front of two nodes on PostgreSQL and Redis, no sticky sessions: the question's
// request and the answer's socket may land on different nodes, and one node goes away mid-answer.
const ready = !!(nginxPath() && postgresBinDir() && redisServerPath())
if (!ready && process.env.CI === 'true') throw new Error('the cluster journey needs nginx, PostgreSQL and Redis (npm run setup)')
test.skip(!ready, 'nginx, PostgreSQL or Redis is not installed')
test.describe.configure({ mode: 'serial' })

const AI = 'pages/ai/index'
let cluster: Cluster
let redis: Redis
let scratch: string
let outboxBefore: string | undefined

test.beforeAll(async () => {
  test.setTimeout(240_000)
  scratch = mkdtempSync(join(tmpdir(), 'yz-e2e-cluster-'))
  const vite = join('node_modules', '.bin', 'vite')
  execFileSync(vite, ['build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: join(scratch, 'app') } })
  execFileSync(vite, ['build', '--config', 'vite.site.config.ts', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, SITE_OUT_DIR: join(scratch, 'site') } })
  // Slow frames keep an answer streaming long enough to stop its node under it.
  cluster = await startCluster({ nodes: 2, appDir: join(scratch, 'app'), siteDir: join(scratch, 'site'), env: { AI_FRAME_DELAY_MS: '40', API_REQUESTS_PER_MINUTE: '10000000' } })
  const readiness = await (await fetch(`${cluster.url}/readyz`)).json()
  expect(readiness.checks).toEqual({ database: 'ok', dataDir: 'ok', filesDir: 'ok', redis: 'ok' })
  redis = new Redis(cluster.redisUrl)
  // The sign-in helpers read the development outbox of the nodes' shared data folder.
  outboxBefore = process.env.E2E_DATA_DIR
  process.env.E2E_DATA_DIR = cluster.dataDir
})

test.afterAll(async () => {
  process.env.E2E_DATA_DIR = outboxBefore
  redis?.disconnect()
  await cluster?.stop()
  if (scratch) rmSync(scratch, { recursive: true, force: true })
})

/** Per question: the node whose socket carried the answer and the node that took the question. */
function watchNodes(page: Page) {
  const sockets: Array<{ socket: WebSocket; sessionId: Promise<string> }> = []
  const creates: string[] = []
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/ws/chat')) return
    const sessionId = socket.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('sessionId=') }).then((f) => /sessionId=([^,]+)/.exec(String(f.payload))![1])
    sockets.push({ socket, sessionId })
  })
  page.on('response', (res) => {
    if (res.url().endsWith('/ai/chat/create')) creates.push(res.headers()['x-node-id'] ?? '')
  })
  const socketNode = async (i: number) => {
    const raw = await redis.get(`yz:ai:session:${await sockets[i].sessionId}`)
    return raw ? (JSON.parse(raw) as { nodeId: string }).nodeId : ''
  }
  return { sockets, creates, socketNode }
}

async function ask(page: Page, question: string) {
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill(question)
  await ai.getByAltText('发送').click()
}

test('should count sign-in attempts of one address across both nodes', async ({ request }) => {
  // A forwarded address of its own keeps this count apart from the journey's sign-in.
  const seen = new Set<string>()
  const statuses: number[] = []
  for (let i = 0; i < 12; i++) {
    const res = await request.post(`${cluster.url}/platform-douyin/login/verifyCode?phoneNumber=1397777000${i % 10}&code=123456`, { data: {}, headers: { 'x-forwarded-for': '10.20.30.40' } })
    statuses.push(res.status())
    if (res.status() !== 429) seen.add(res.headers()['x-node-id'] ?? '')
  }
  expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true)
  expect(statuses.slice(10)).toEqual([429, 429])
  expect(seen.size).toBe(2)
})

test('should stream answers across nodes and answer the next question when the node holding the socket stops mid-answer', async ({ page }) => {
  test.setTimeout(180_000)
  const errors = collectErrors(page, { ignore: /WebSocket|1012|ERR_CONNECTION|502/ })
  await page.context().addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  await page.goto(`${cluster.url}/#/pages/ai/index`)
  const ai = onPage(page, AI)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  // A visitor's tap on the input leads to sign-in, which comes back to the assistant.
  await ai.getByPlaceholder('请描述您的问题').focus()
  await expect(onPage(page, 'pages/login/login').getByText('欢迎登录砚舟')).toBeVisible()
  await signInWithCode(page, '13955550001')
  await expect(page).toHaveURL(/#\/pages\/ai\/index$/)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  const nodes = watchNodes(page)

  // Round robin without stickiness: ask until a question and its socket land on different nodes.
  let crossed = false
  for (let i = 0; i < 6 && !crossed; i++) {
    await ask(page, `变频器报过流怎么处理 ${i + 1}`)
    await expect(ai.getByText('该内容由AI生成').nth(i)).toBeVisible({ timeout: 30_000 })
    await expect.poll(() => nodes.creates.length).toBe(i + 1)
    const socketNode = await nodes.socketNode(nodes.sockets.length - 1)
    expect(socketNode).toMatch(/^node-[12]$/)
    crossed = socketNode !== nodes.creates[i]
    // Other requests of the page can keep the round robin in step with the socket: shift it by one.
    if (!crossed) await page.evaluate((url) => fetch(url).then((r) => r.text()), `${cluster.url}/healthz`)
  }
  expect(crossed).toBe(true)
  await expect(ai.locator('.markdown h3').last()).toContainText('过流')

  // The node holding the socket stops while it streams: it finishes that answer first, then the app gets the
  // reconnect code and opens a new socket, which nginx sends to the node that stays; the next question is
  // answered there.
  const answered = await ai.getByText('该内容由AI生成').count()
  const before = nodes.sockets.length
  await ask(page, '母线过压是什么原因')
  await expect.poll(() => nodes.sockets.length).toBe(before + 1)
  const holder = await nodes.socketNode(before)
  await nodes.sockets[before].socket.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('[answer-start]'), timeout: 30_000 })
  await cluster.nodes.find((n) => n.id === holder)!.stop()
  await expect.poll(() => nodes.sockets.length, { timeout: 15_000 }).toBeGreaterThan(before + 1)
  await expect(ai.getByText('该内容由AI生成')).toHaveCount(answered + 1)
  await expect(ai.getByText('（回答已中断）')).toHaveCount(0)
  const survivor = cluster.nodes.find((n) => n.id !== holder)!.id
  await ask(page, '编码器断线怎么办')
  await expect.poll(() => nodes.creates.at(-1), { timeout: 15_000 }).toBe(survivor)
  await expect(ai.locator('.markdown h3').last()).toContainText('编码器', { timeout: 30_000 })
  expect(await nodes.socketNode(nodes.sockets.length - 1)).toBe(survivor)
  expect(errors).toEqual([])
})
