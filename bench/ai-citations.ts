// Cost of checking a finished model answer against its records (markers kept or dropped, invented codes flagged),
// for a 20 kB answer; and the time the library takes to find the records of a question on the sample library.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { catalogueSearch } from '../service/db/repositories/catalogueSearch'
import { checkCitations } from '../service/ai/citations'
import { type Citable, findSources } from '../service/ai/grounding'

/**
 * Times two steps of answering with sources: checkCitations on one synthetic answer, 2,000 times
 * over, and findSources for six questions against a service on a temporary data folder. Both leave
 * their first runs out of the figures. Only the citation median decides the exit code; the search
 * times are just printed.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]

/**
 * Records 1–3 are codes F0001–F0003; records 4–6 are documents without a code.
 */
const records: Citable[] = Array.from({ length: 6 }, (_, i) => ({ n: i + 1, kind: i < 3 ? 'code' : 'document', id: i + 1, title: `记录${i}`, path: ['澳德示例电气', 'A100系列'], code: i < 3 ? `F000${i + 1}` : undefined }))
/**
 * Mixes hits and misses: [1], [4] and F0002 exist in the records, while [9] and E0042 do not.
 */
const sentence = '延长加速时间，检查电机与电缆对地绝缘 [1]；若仍报 F0002 或 E0042，请查阅手册 [4]，不要使用 [9]。'
let answer = ''
// Counts UTF-8 bytes, not characters, since a Chinese character takes three. Whole sentences are
// added, so the answer ends slightly past 20,000 bytes.
while (Buffer.byteLength(answer) < 20_000) answer += `${sentence}\n`
const times: number[] = []
for (let i = 0; i < 2000; i++) {
  const t = performance.now()
  checkCitations(answer, records)
  times.push(performance.now() - t)
}
/**
 * The first 200 runs are warm-up for the JIT compiler; 1,800 remain.
 */
const cost = median(times.slice(200))
console.log(`citation check, ${(Buffer.byteLength(answer) / 1000).toFixed(1)} kB answer: median ${cost.toFixed(3)} ms, p95 ${p95(times.slice(200)).toFixed(3)} ms (target ≤ 2 ms)`)

const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-cite-'))
const app = await buildApp(loadConfig({ DATA_DIR: scratch, LOG_LEVEL: 'silent' }), { logger: false })
try {
  await app.ready()
  const search = catalogueSearch(app.db)
  const questions = ['变频器报过流怎么处理', 'F0001 是什么故障', '伺服驱动器手册在哪里下载', 'how do I reset an overcurrent fault', 'Err01 怎么办', 'A500-2T 过流']
  const found: number[] = []
  for (let round = 0; round < 20; round++) {
    for (const q of questions) {
      const t = performance.now()
      await findSources(search, q)
      // Rounds 0–2 are warm-up, which leaves 17 rounds of 6 questions, 102 samples.
      if (round > 2) found.push(performance.now() - t)
    }
  }
  console.log(`record search over the sample library: median ${median(found).toFixed(2)} ms, p95 ${p95(found).toFixed(2)} ms per question`)
} finally {
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
}
// Exits only after the finally block, because process.exit inside the try would skip the cleanup.
if (cost > 2) process.exit(1)
