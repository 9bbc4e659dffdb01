/*
 * Exercises code extraction on plain strings, then picture reading on images drawn at run time and
 * written to a temporary directory. The middle group needs a real tesseract and is skipped without
 * one; the last group names a program that does not exist, so it runs on any machine and shows
 * what the display reader achieves alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { OCR_TIMEOUT_MS, codesInText, readPictureText } from './ocr'
import { blankPicture, drawnDisplay, drawnNameplate, drawnPanel, noisePicture } from './ocrPictures'

/**
 * Evaluated while the file loads, because `skipIf` needs the answer before any `beforeAll` hook
 * runs.
 */
const installed = (() => {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    console.warn('\n*** tesseract is not installed: the OCR tests did NOT run (npm run setup installs it).\n')
    return false
  }
})()

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'yz-ocr-test-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Each test needs its own `name`, since a repeated one overwrites the earlier picture in the
 * shared directory.
 */
async function file(name: string, data: Promise<Buffer>): Promise<string> {
  const path = join(dir, name)
  writeFileSync(path, await data)
  return path
}

describe('codesInText', () => {
  // In `FOOO1` the pattern first takes `FOOO` as letters; the trailing `OOO` then moves to the
  // digits, giving `F0001`. `OOO` alone has no real digit and is dropped. `4T0075` yields nothing,
  // as 4 is not an accepted leading digit and `T` may not follow one.
  it.each([
    ['F0001', ['F0001']],
    ['FOOO1 and E0O2', ['F0001', 'E002']],
    ['MODEL: A100-4T0075 Err01', ['A100', 'ERR01']],
    ['RUN STOP FWD', []],
    ['ABC and OOO', []],
    ['0C0005', ['0C0005']],
    ['3PH 380V 50Hz', []],
  ])('should find the codes in %j when OCR read it', (text, codes) => {
    expect(codesInText(text)).toEqual(codes)
  })
})

describe.skipIf(!installed)('readPictureText', () => {
  // The time limit guards the service; a loaded test machine gets more room for the readings themselves.
  const roomy = { timeoutMs: 30_000 }

  // The test's own limit is longer than the OCR limit in `roomy`, so the reader's timeout fires
  // first.
  it('should read the code on a drawn drive display', { timeout: 40_000 }, async () => {
    const read = await readPictureText(await file('display.jpg', drawnDisplay('F0001')), roomy)
    expect(read.read).toBe(true)
    expect(read.codes).toContain('F0001')
  })

  it('should read the model on a drawn nameplate', { timeout: 40_000 }, async () => {
    const read = await readPictureText(await file('plate.png', drawnNameplate('A100-4T0075')), roomy)
    expect(read.text).toMatch(/A100/)
  })

  it('should find nothing, without an error, on a picture with no text', { timeout: 40_000 }, async () => {
    const read = await readPictureText(await file('blank.png', blankPicture()), roomy)
    expect(read).toMatchObject({ read: true, codes: [] })
  })

  it('should end within the time limit on a 10 MB noise picture', async () => {
    const path = await file('noise.png', noisePicture(10 * 1024 * 1024))
    const started = Date.now()
    const read = await readPictureText(path, { timeoutMs: 4000 })
    // The limit kills the OCR process but does not interrupt decoding and scaling, hence the 3
    // seconds of slack.
    expect(Date.now() - started).toBeLessThan(4000 + 3000)
    expect(read.codes.length).toBeLessThan(50)
  }, OCR_TIMEOUT_MS + 20_000)
})

describe('readPictureText without the program', () => {
  it('should say it could not read when the OCR program is missing and no display is on the picture', async () => {
    const read = await readPictureText(await file('blank2.png', blankPicture()), { command: 'no-such-ocr-program' })
    expect(read).toMatchObject({ text: '', codes: [], read: false })
  })

  it('should read a seven-segment display with its own reader when the OCR program is missing', async () => {
    const read = await readPictureText(await file('led.jpg', drawnPanel('F0003', 'led')), { command: 'no-such-ocr-program' })
    expect(read.read).toBe(true)
    expect(read.codes).toContain('F0003')
    // With no printed codes there is nothing to conflict with, so a confident segment reading
    // stays out of `doubtful`.
    expect(read.doubtful).not.toContain('F0003')
  })

  it('should leave every code of a printed display doubtful when only the segment reader read it', async () => {
    const read = await readPictureText(await file('display2.jpg', drawnDisplay('F0001')), { command: 'no-such-ocr-program' })
    // Holds for an empty list too: the rule is that no code here passes as certain.
    for (const code of read.codes) expect(read.doubtful).toContain(code)
  })
})
