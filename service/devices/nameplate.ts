// Reads the printed text of a nameplate photo with the local OCR program. Nameplates are small dark print on
// metal or foil, often glaring: the picture is flattened, sharpened and binarised before reading.
import { execFile } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'

export const NAMEPLATE_TIMEOUT_MS = 10_000
const READ_WIDTH = 1800
const MAX_INPUT_PIXELS = 50_000_000

function run(command: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // No shell; the file name is ours and the arguments fixed.
    execFile(command, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024, encoding: 'utf8' }, (error, stdout) => (error ? reject(error) : resolve(stdout)))
  })
}

/** The picture as the reader gets it: upright, grey, glare evened out, small print enlarged, black on white. */
export async function prepareNameplate(input: Buffer): Promise<Buffer> {
  const meta = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
  const width = meta.width ?? READ_WIDTH
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: width < READ_WIDTH / 2 ? width * 2 : Math.min(width, READ_WIDTH), kernel: 'lanczos3' })
    .greyscale()
    .clahe({ width: 64, height: 64, maxSlope: 3 })
    .sharpen({ sigma: 1 })
    .threshold(150)
    .png()
    .toBuffer()
}

/** The text of a nameplate photo; "" when no OCR program is installed, it fails or it runs out of time. */
export async function readNameplate(input: Buffer, options: { command?: string; timeoutMs?: number } = {}): Promise<string> {
  let dir: string | undefined
  try {
    dir = await mkdtemp(join(tmpdir(), 'yz-plate-'))
    const file = join(dir, 'plate.png')
    await writeFile(file, await prepareNameplate(input))
    const text = await run(options.command ?? 'tesseract', [file, 'stdout', '-l', 'eng+chi_sim', '--psm', '4'], options.timeoutMs ?? NAMEPLATE_TIMEOUT_MS)
    return text.replace(/\f/g, '').trim()
  } catch {
    return ''
  } finally {
    if (dir) await rm(dir, { recursive: true, force: true }).catch(() => undefined)
  }
}
