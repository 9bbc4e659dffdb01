// Answers an engineer can check: the field question table against the sample library (kinds, right or wrong),
// the drawn display pictures (LED, segment LCD, printed LCD; rotated, blurred, glare, low contrast) read by the
// display reader and OCR, the citation check's cost, and the first answer frame's time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { catalogueSearch } from '../service/db/repositories/catalogueSearch'
import { checkCitations } from '../service/ai/citations'
import { citables, findSources } from '../service/ai/grounding'
import { SAFETY_LINE, libraryEngine } from '../service/ai/libraryEngine'
import { readPictureText } from '../service/ai/ocr'
import { type DisplayFlaw, type DisplayStyle, drawnDisplay, drawnPanel } from '../service/ai/ocrPictures'
import { pictureCodes } from '../service/ai/pictureCodes'
import { QUESTION_TABLE, shortfalls } from '../service/ai/questionTable'

/**
 * For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-trust-'))
const app = await buildApp(loadConfig({ DATA_DIR: join(scratch, 'data'), LOG_LEVEL: 'silent' }), { logger: false })
/**
 * Missed goals only set this flag, so one run still prints the figures of every section. The exit
 * status is decided at the very end.
 */
let failed = false
try {
  // Finishes starting the app without listening on a port; the sections below call the search and
  // the engine directly.
  await app.ready()
  const search = catalogueSearch(app.db)
  const engine = libraryEngine(search, { delayMs: 0, pieceSize: 4000 })

  // The table, by kind.
  const byKind = new Map<string, { right: number; all: number }>()
  const wrong: string[] = []
  const firstFrame: number[] = []
  for (const row of QUESTION_TABLE) {
    let first = 0
    let answering = false
    const started = performance.now()
    // Text counts only once the '[answer-start]' marker has come, which leaves the thinking before
    // it out of the time. Both ||= keep the first value, so later pieces do not move it. A row
    // that sends no text after the marker records 0.
    const sink = {
      marker: (m: string) => void (answering ||= m === '[answer-start]'),
      text: () => void (answering && (first ||= performance.now() - started)),
      files: () => undefined,
    }
    const result = await engine.answer({ userId: 1, question: row.question, history: row.history ?? [], signal: new AbortController().signal, absoluteUrl: (p) => p }, sink)
    firstFrame.push(first)
    // An empty list means the row is right. Fields the engine leaves out become empty lists or
    // false, so each row is judged on the same four facts.
    const misses = shortfalls(row, { answer: result.answer, cited: result.cited ?? [], missingCodes: result.missingCodes ?? [], clarified: Boolean(result.choices?.brands.length) }, SAFETY_LINE)
    const k = byKind.get(row.kind) ?? { right: 0, all: 0 }
    k.all++
    if (!misses.length) k.right++
    else wrong.push(`  ✗ ${row.question}: ${misses.join('; ')}`)
    byKind.set(row.kind, k)
  }
  const right = [...byKind.values()].reduce((a, k) => a + k.right, 0)
  console.log(`question table: ${right}/${QUESTION_TABLE.length} right (goal: all)`)
  for (const [kind, k] of byKind) console.log(`  ${kind.padEnd(15)} ${k.right}/${k.all}`)
  for (const line of wrong) console.log(line)
  if (right !== QUESTION_TABLE.length) failed = true

  // The citation check on each table answer's own records.
  const gate: number[] = []
  // The text cites each record found for the question once, by its own number, so the work grows
  // with the number of sources.
  for (const row of QUESTION_TABLE) {
    const sources = await findSources(search, row.question)
    const records = citables(sources)
    const text = records.map((r) => `${r.title} [${r.n}]`).join('\n')
    const t = performance.now()
    // One check is too short to time well, so 50 run under one clock reading and the mean is kept.
    for (let i = 0; i < 50; i++) checkCitations(text, records)
    gate.push((performance.now() - t) / 50)
  }
  // The slowest row decides against the goal; the median is only printed.
  const gateMs = Math.max(...gate)
  console.log(`citation check per answer: median ${median(gate).toFixed(3)} ms, worst ${gateMs.toFixed(3)} ms (goal ≤ 2 ms)`)
  if (gateMs > 2) failed = true

  // Time from the question to the first answer text (after the thinking), in the engine; socket time not included.
  const frameMs = Math.max(...firstFrame)
  console.log(`first answer text from the engine: median ${median(firstFrame).toFixed(1)} ms, worst ${frameMs.toFixed(1)} ms (goal ≤ 500 ms)`)
  if (frameMs > 500) failed = true

  // The picture path over drawn displays (sample pictures our own code draws): the right code answered or
  // offered among the chips, and never a wrong one answered as fact.
  const codes = ['F0003', 'OC0005', 'E0011', 'Er0007', 'AL0008', 'A0004', 'H0002']
  // One printed picture per code makes seven. The loops below add 3 styles × 5 flaws × 2, for 37
  // in all.
  const pictures: Array<{ code: string; label: string; draw: () => Promise<Buffer> }> = codes.map((code) => ({ code, label: 'printed LCD (earlier set)', draw: () => drawnDisplay(code) }))
  let n = 0
  for (const style of ['led', 'lcd-segment', 'lcd-print'] as DisplayStyle[])
    for (const flaw of ['clean', 'rotated', 'blurred', 'glare', 'low-contrast'] as DisplayFlaw[])
      for (const k of [0, 1]) {
        // The step of k * 3 gives the two pictures of one style and flaw different codes. The
        // first pair has n = 0, k = 0, which is index 0 (F0003), then n = 1, k = 1, which is index
        // 4 (AL0008).
        const code = codes[(n++ + k * 3) % codes.length]
        pictures.push({ code, label: `${style} ${flaw}`, draw: () => drawnPanel(code, style, flaw) })
      }
  let readRight = 0
  let wrongAsFact = 0
  const readMs: number[] = []
  for (const [i, p] of pictures.entries()) {
    const file = join(scratch, `display-${i}.jpg`)
    // Drawing and writing happen before the clock starts, so the time below covers only the
    // reading of the file.
    writeFileSync(file, await p.draw())
    const t = performance.now()
    const read = await readPictureText(file)
    readMs.push(performance.now() - t)
    const sorted = await pictureCodes(read.codes, search, read.doubtful, read.alternatives)
    // A code merely offered for confirmation also counts as read right.
    const right = [...sorted.sure, ...sorted.candidates].includes(p.code)
    if (right) readRight++
    // Any other code among the sure ones counts here, even beside the right one, so a picture can
    // add to both totals.
    if (sorted.sure.some((c) => c !== p.code)) wrongAsFact++
    console.log(`  ${right ? '✓' : '✗'} ${p.label.padEnd(26)} ${p.code.padEnd(7)} read ${read.codes.slice(0, 4).join(', ') || 'nothing'} → answered ${sorted.sure.join(', ') || '-'}, to confirm ${sorted.candidates.join(' / ') || '-'}`)
  }
  // With 37 pictures the 90 % goal needs 34 right: 33 is 89.2 %, 34 is 91.9 %. A single wrong code
  // given as fact fails the run whatever the share.
  const share = (readRight / pictures.length) * 100
  console.log(`display pictures: right code answered or among the chips on ${readRight}/${pictures.length} (${share.toFixed(0)} %, goal ≥ 90 %), wrong codes answered as fact ${wrongAsFact} (goal 0); reading took median ${median(readMs).toFixed(0)} ms, worst ${Math.max(...readMs).toFixed(0)} ms`)
  if (wrongAsFact || share < 90) failed = true
} finally {
  // The app closes before its data folder is removed. This also runs when a section throws, and
  // the error then goes on to end the run.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
}
// Stands after the finally block because process.exit inside the try would end the process before
// the clean-up.
if (failed) process.exit(1)
