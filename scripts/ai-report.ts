// The library gaps for the editors: printed, and written as CSV (default ai-report.csv, or the path given).
import { writeFileSync } from 'node:fs'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { gapsCsv, libraryGaps } from '../service/ai/libraryGaps'

const out = process.argv[2] ?? 'ai-report.csv'
const app = await buildApp(loadConfig({ ...process.env, LOG_LEVEL: 'silent' }), { logger: false })
try {
  await app.ready()
  const groups = await libraryGaps(app.db)
  console.log(groups.length ? '资料缺口（按问题中的故障码或型号，次数从多到少；👎 为其中被点踩的回答数）：' : '没有资料缺口记录。')
  for (const g of groups) console.log(`${g.count}\t👎${g.downvotes}\t${g.named}\t${g.examples.join(' | ')}`)
  writeFileSync(out, gapsCsv(groups))
  console.log(`CSV: ${out}`)
} finally {
  await app.close()
}
