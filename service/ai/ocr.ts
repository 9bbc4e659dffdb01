import { execFile } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { SURE_CONFIDENCE, readDisplay, spellings } from './displayReader'

export interface PictureText {
  text: string
  /** Code-like tokens read on the picture (fault codes, model names), upper-case, in reading order. */
  codes: string[]
  /** False when nothing could read the picture: no display found and no OCR program, or it failed or ran out of time. */
  read: boolean
  /** Codes among `codes` read with a doubtful character, or that the readers disagree on: offered to confirm, never taken as read. */
  doubtful?: string[]
  /** Other spellings a doubtful or look-alike character allows: their library codes are offered, the spellings themselves never shown. */
  alternatives?: string[]
}

export interface OcrOptions {
  /** The OCR program; `tesseract` on the PATH by default. */
  command?: string
  timeoutMs?: number
}

export const OCR_TIMEOUT_MS = 10_000
/** Pixels the picture is scaled to at most before reading; a phone photo needs no more to read a display. */
const READ_WIDTH = 2000
const MAX_INPUT_PIXELS = 50_000_000

// A prefix may start with a digit that looks like its letter ("0C0005" for OC0005); the library's formats decide later.
const TOKEN = /(?<![A-Za-z0-9])([0158]?[A-Za-z]+)[.-]?([0-9OoIl]+)(?![A-Za-z0-9])/g

/**
 * OCR reads 0 as O and 1 as I or l inside a code's digits ("FOOO1"): the look-alikes next to the digits count
 * as digits, the letters before them stay the prefix. A token must keep a real digit.
 */
export function codesInText(text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(TOKEN)) {
    let [, letters, digits] = m
    const alike = /[OoIl]+$/.exec(letters.slice(1))
    if (alike) {
      letters = letters.slice(0, letters.length - alike[0].length)
      digits = alike[0] + digits
    }
    if (!/\d/.test(digits) || letters.length > 3 || digits.length > 5) continue
    const code = `${letters.toUpperCase()}${digits.replace(/[Oo]/g, '0').replace(/[Il]/g, '1')}`
    if (!out.includes(code)) out.push(code)
  }
  return out
}

function run(command: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // No shell: the file name is ours, the arguments are fixed.
    execFile(command, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024, encoding: 'utf8' }, (error, stdout) => {
      if (error) reject(error)
      else resolve(stdout)
    })
  })
}

/** Reads the text on a picture with the local OCR program, within the time limit; the display's cut-out first when there is one. */
async function tesseractText(file: string, crop: Buffer | null, options: OcrOptions, started: number): Promise<{ text: string; cropText: string; read: boolean }> {
  const timeoutMs = options.timeoutMs ?? OCR_TIMEOUT_MS
  let dir: string | undefined
  try {
    dir = await mkdtemp(join(tmpdir(), 'yz-ocr-'))
    const input = join(dir, 'in.png')
    let text = ''
    let cropText = ''
    if (crop) {
      await writeFile(input, crop)
      // The cut-out holds one row: the keypad labels around the display are left out.
      cropText = (await run(options.command ?? 'tesseract', [input, 'stdout', '-l', 'eng', '--psm', '7'], timeoutMs - (Date.now() - started))).replace(/\f/g, '').trim()
    }
    const meta = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
    const width = Math.min(READ_WIDTH, meta.width ?? READ_WIDTH)
    // Very large glyphs (a display filling the photo) read worse than small ones: no code at full size
    // gets a second look at half size.
    for (const scale of [1, 0.5]) {
      const left = timeoutMs - (Date.now() - started)
      if (left < 500) break
      // Grey, stretched contrast and a bounded size read better and keep the OCR time bounded.
      const prepared = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize({ width: Math.round(width * scale), height: READ_WIDTH, fit: 'inside', withoutEnlargement: true })
        .greyscale()
        .normalise()
        .png()
        .toBuffer()
      await writeFile(input, prepared)
      const read = (await run(options.command ?? 'tesseract', [input, 'stdout', '-l', 'eng+chi_sim', '--psm', '6'], left)).replace(/\f/g, '').trim()
      text = text ? `${text}\n${read}` : read
      if (codesInText(text).length) break
    }
    return { text, cropText, read: true }
  } catch {
    return { text: '', cropText: '', read: false }
  } finally {
    if (dir) await rm(dir, { recursive: true, force: true }).catch(() => undefined)
  }
}

/**
 * Reads the codes on a picture: the display reader's seven-segment reading with a confidence per character, and
 * the OCR program's printed-text reading. A doubtful character, a look-alike, or the two readers disagreeing
 * makes a code doubtful. Never throws.
 */
export async function readPictureText(file: string, options: OcrOptions = {}): Promise<PictureText> {
  const started = Date.now()
  const display = await readDisplay(file)
  const printed = await tesseractText(file, display.crop, options, started)
  const segmentCodes: string[] = []
  const doubtful = new Set<string>()
  const alternatives = new Set<string>()
  for (const code of display.codes) {
    if (!/\d/.test(code.text)) continue
    if (code.confidence >= SURE_CONFIDENCE) segmentCodes.push(code.text)
    else doubtful.add(code.text)
    // What the display draws alike (0 and O, 5 and S) or a doubtful character may also be: offered, never taken.
    for (const other of spellings(code).slice(1)) alternatives.add(other)
    // The edge of a panel reads as a narrow one before the code.
    if (/^1[A-Za-z]/.test(code.text)) alternatives.add(code.text.slice(1))
  }
  const cropCodes = codesInText(printed.cropText)
  const wholeCodes = codesInText(printed.text)
  const printedCodes = [...new Set([...cropCodes, ...wholeCodes])]
  const agree = (a: string[], b: string[]) => a.some((x) => b.some((y) => x.toUpperCase() === y.toUpperCase()))
  // Readers that read different codes on one display leave each of them to confirm.
  const conflict = (segmentCodes.length && printedCodes.length && !agree(segmentCodes, printedCodes)) || (cropCodes.length && wholeCodes.length && !agree(cropCodes, wholeCodes))
  if (conflict) for (const c of [...segmentCodes, ...printedCodes]) doubtful.add(c)
  const codes = [...new Set([...segmentCodes, ...printedCodes, ...doubtful])]
  const text = [display.codes.map((c) => c.text).join(' '), printed.cropText, printed.text].filter(Boolean).join('\n')
  return { text, codes, read: printed.read || display.codes.length > 0, doubtful: [...doubtful], alternatives: [...alternatives].filter((a) => !codes.includes(a)) }
}
