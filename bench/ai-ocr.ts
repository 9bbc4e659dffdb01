// OCR of a drawn drive display (sample picture): median time and the share of runs that read the code.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { readPictureText } from '../service/ai/ocr'
import { drawnDisplay } from '../service/ai/ocrPictures'

// Draws a display picture for each run, writes it to a temporary file and times readPictureText on
// it, counting the runs whose result contains the drawn code. It exits with 1 when tesseract
// cannot be run, and also when fewer than 95 % of the runs find their code.
try {
  execFileSync('tesseract', ['--version'], { stdio: 'ignore' })
} catch {
  console.log('OCR: tesseract is not installed (npm run setup installs it); not measured')
  process.exit(1)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const codes = ['F0001', 'E0042', 'Err01', 'AL005', 'F0018']
const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-ocr-'))
const times: number[] = []
let found = 0
const RUNS = 20
try {
  for (let i = 0; i < RUNS; i++) {
    // Twenty runs over five codes read each code four times.
    const code = codes[i % codes.length]
    const file = join(scratch, `display-${i}.jpg`)
    writeFileSync(file, await drawnDisplay(code))
    // The clock starts after the picture is drawn and written, so only the reading is timed.
    const t = performance.now()
    const read = await readPictureText(file)
    times.push(performance.now() - t)
    // Compared in upper case: Err01 is looked up as ERR01.
    if (read.codes.includes(code.toUpperCase())) found++
  }
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
const share = (found / RUNS) * 100
console.log(`OCR of the drawn display picture (${RUNS} runs, ${codes.length} codes): median ${median(times).toFixed(0)} ms, code found in ${share.toFixed(0)} % of runs (target ≥ 95 %)`)
// 19 of 20 is exactly 95 % and passes; 18 of 20 fails.
if (share < 95) process.exit(1)
