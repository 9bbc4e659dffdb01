// Search over the conversations of one user with 2,000 conversations and 20,000 messages (and as many of
// other users beside them): the search's p50/p99 for a mix of queries, then the endpoint's. Target: p99 ≤ 20 ms.
// npx tsx bench/conversations.ts [--conversations N]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { arg, ms, percentile, sessionIn } from './_measure'

const CONVERSATIONS = arg('--conversations', 2_000)
/**
 * Counts questions and answers together: 2,000 conversations of 10 make the 20,000 messages, as
 * five pairs each.
 */
const MESSAGES_PER_CONVERSATION = 10
const USER = 1
const OTHER = 2
/**
 * Shared out among the queries: with five of them, 400 gives 80 timed searches per query.
 */
const ROUNDS = 400
const TARGET_P99 = 20
const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-conversations-'))

// Sample texts, built from parts so that every conversation differs.
const DEVICES = ['变频器', '伺服驱动器', '触摸屏', 'PLC', '编码器', '软启动器', '温控表', '步进驱动器']
const FAULTS = ['过流', '过压', '欠压', '过热', '通讯失败', '编码器断线', '接地故障', '缺相']
const STEPS = ['检查电机绝缘', '测量母线电压', '确认参数设置', '更换散热风扇', '紧固端子接线', '核对通讯站号', '复位后观察', '降低加速时间']
/**
 * The letters repeat after 8 and the digit after 10, so the codes repeat after 40. For i = 35 the
 * letters are at 35 % 8 = 3 and the digit is 35 % 10 = 5, which gives E.OH5, the code that the
 * query "e.oh5" looks for in other case.
 */
const codeOf = (i: number) => `E.${['OC', 'OV', 'LV', 'OH', 'CF', 'EN', 'GF', 'PH'][i % 8]}${i % 10}`

function question(c: number, k: number): string {
  return `${DEVICES[(c + k) % 8]}报${FAULTS[(c * 3 + k) % 8]}，代码 ${codeOf(c + k)}，示例问题 ${c}-${k}`
}
/**
 * Six of the eight steps, starting at a place that shifts with c + k and wrapping round. The
 * closing line carries the pair c-k, and as k stays below 5, "样本 1234-3" can match one answer per
 * user at most.
 */
function answer(c: number, k: number): string {
  const parts: string[] = []
  for (let s = 0; s < 6; s++) parts.push(`${s + 1}. ${STEPS[(c + k + s) % 8]}：示例说明第 ${s + 1} 步，记录现场读数后再继续。`)
  return `根据资料，${DEVICES[(c + k) % 8]}出现${FAULTS[(c * 3 + k) % 8]}（${codeOf(c + k)}）时：\n${parts.join('\n')}\n样本 ${c}-${k} 结束。`
}

/**
 * Fills the tables through a handle of its own. The schema must exist by then, so main calls this
 * after migrate and before the app is built.
 */
function prepare(): void {
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  const addConversation = raw.prepare(`insert into ai_conversations (user_id, title, current, created_at, updated_at) values (?, ?, ?, ?, ?)`)
  const addMessage = raw.prepare(`insert into ai_messages (user_id, role, content, type, created_at, conversation_id) values (?, ?, ?, 1, ?, ?)`)
  const addText = raw.prepare(`insert into ai_message_texts (user_id, message_id, conversation_id, folded) values (?, ?, ?, ?)`)
  // Writes a message and its lower-cased search text as a pair, joined by the new message's id. A
  // message without its second row would have no text in the table of folded texts.
  const add = (user: number, role: string, text: string, at: string, conversation: number) =>
    addText.run(user, Number(addMessage.run(user, role, text, at, conversation).lastInsertRowid), conversation, text.toLowerCase())
  const base = Date.parse('2026-06-01T00:00:00Z')
  const started = Date.now()
  // One transaction for all rows; committing the 40,000 messages of both users one by one would
  // take far longer.
  raw.transaction(() => {
    for (const user of [USER, OTHER]) {
      for (let c = 0; c < CONVERSATIONS; c++) {
        // Conversations lie one minute apart, so their order in time is the order of c. The last
        // one of a user is the one marked current.
        const at = new Date(base + c * 60_000).toISOString()
        const id = Number(addConversation.run(user, question(c, 0).slice(0, 40), c === CONVERSATIONS - 1 ? 1 : 0, at, at).lastInsertRowid)
        for (let k = 0; k < MESSAGES_PER_CONVERSATION / 2; k++) {
          const q = question(c, k)
          const a = answer(c, k)
          add(user, 'user', q, at, id)
          add(user, 'assistant', a, at, id)
        }
      }
    }
  })()
  // Lets SQLite refresh its planner statistics after the bulk load, before the searches are timed.
  raw.pragma('optimize')
  const n = (raw.prepare('select count(*) as n from ai_messages where user_id = ?').get(USER) as { n: number }).n
  console.log(`seeded ${CONVERSATIONS} conversations / ${n} messages for the user (and as many for another) in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  raw.close()
}

async function main(): Promise<number> {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  await opened.db.destroy()
  prepare()
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  try {
    const token = sessionIn(dataDir, USER)
    const queries = [
      ['a rare word in one answer', '样本 1234-3'],
      ['a fault word in many messages', '过热'],
      ['a code, other case', 'e.oh5'],
      ['two terms', '触摸屏 端子'],
      ['no hit', '液压泵'],
    ] as const
    let failed = false
    const all: number[] = []
    for (const [name, q] of queries) {
      const samples: number[] = []
      let hits = 0
      // 400 / 5 + 10 makes 90 rounds, of which the first 10 are thrown away.
      for (let i = 0; i < ROUNDS / queries.length + 10; i++) {
        const t0 = performance.now()
        // Calls the repository directly, so routing, the session check and JSON are not in these
        // samples. The endpoint is timed separately below.
        hits = (await app.repos.conversations.search(USER, q)).length
        const took = performance.now() - t0
        // The first rounds warm the statement cache.
        if (i >= 10) samples.push(took)
      }
      samples.sort((a, b) => a - b)
      all.push(...samples)
      console.log(`  ${name} "${q}": ${hits} conversations, p50 ${ms(percentile(samples, 50))} p99 ${ms(percentile(samples, 99))}`)
    }
    // The queries' sorted lists were appended one after another, so the whole has to be sorted
    // again before a percentile is read from it.
    all.sort((a, b) => a - b)
    const p99 = percentile(all, 99)
    // Pass or fail rests on the pooled repository searches; the endpoint's figures are printed but
    // not judged.
    failed = p99 > TARGET_P99
    // The endpoint end to end, within its per-user limit: what a phone waits for, less the network.
    const through: number[] = []
    // Five untimed requests, then 18 for each of the five queries: 95 in all.
    for (let i = 0; i < 5; i++) await app.inject({ url: '/ai/chat/conversations', query: { query: '预热' }, headers: { authorization: token } })
    for (const [, q] of queries) {
      for (let i = 0; i < 18; i++) {
        const t0 = performance.now()
        const res = await app.inject({ url: '/ai/chat/conversations', query: { query: q }, headers: { authorization: token } })
        through.push(performance.now() - t0)
        if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}: ${res.body}`)
      }
    }
    through.sort((a, b) => a - b)
    console.log(`  through the endpoint (${through.length} requests): p50 ${ms(percentile(through, 50))} p99 ${ms(percentile(through, 99))}`)
    console.log(`conversation search, ${CONVERSATIONS} conversations / ${CONVERSATIONS * MESSAGES_PER_CONVERSATION} messages: p50 ${ms(percentile(all, 50))} p99 ${ms(p99)} over ${all.length} searches ${failed ? `MISSED (p99 ≤ ${TARGET_P99} ms)` : 'ok'}`)
    return failed ? 1 : 0
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// main resolves to the exit status. The removal on rejection covers failures in migrating or
// seeding, which happen before main's own finally applies; force makes a second removal harmless.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(1)
  },
)
