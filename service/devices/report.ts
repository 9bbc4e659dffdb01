// The service report of one repair case: a one- or two-page A4 PDF for the customer, with the device, the case,
// its photos and parts, and a signature line.
import { join } from 'node:path'
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { PDFDocument, beginText, endText, moveText, rgb, setFillingColor, setFontAndSize, showText, type PDFPage } from 'pdf-lib'
import { embedCjkFont, type EmbeddedFont } from './pdfFont'
import type { CaseRecord, DeviceRecord } from '../../shared-types/devices'

const A4 = { width: 595.28, height: 841.89 }
const MARGIN = 48
const MAX_PAGES = 2
const PHOTO_BOX = { width: 150, height: 112 }
const INK = rgb(0.12, 0.14, 0.18)
const MUTED = rgb(0.42, 0.45, 0.5)
export const REPORT_TITLE = '设备维修服务报告'

interface Line {
  text: string
  size: number
  muted?: boolean
  gap?: number
}

/**
 * Cuts the stored string, so 2025-03-09T22:15:00Z gives 2025-03-09 with no shift to local time.
 */
const day = (iso: string) => iso.slice(0, 10)

/** The report's text, in reading order, before it is wrapped to the page. */
export function reportLines(device: DeviceRecord, c: CaseRecord): Line[] {
  // An empty value gives an empty array, so spreading it adds no line.
  const field = (label: string, value: string) => (value ? [{ text: `${label}：${value}`, size: 11 }] : [])
  const heading = (text: string) => ({ text, size: 13, gap: 10 })
  return [
    { text: REPORT_TITLE, size: 18 },
    { text: `报告编号 ${c.id} · 日期 ${day(c.createdAt)}`, size: 9, muted: true },
    heading('设备'),
    ...field('品牌', device.brandName),
    ...field('型号', device.model),
    ...field('序列号', device.serial),
    ...field('固件版本', device.firmware),
    ...field('现场', [device.site, device.line].filter(Boolean).join(' / ')),
    heading('故障与处理'),
    ...field('故障码', c.faultCode),
    ...field('现象', c.symptom),
    ...field('检查', c.checked),
    ...field('原因', c.cause),
    ...field('处理', c.fix),
    ...field('用时', c.minutes ? `${c.minutes} 分钟` : ''),
    heading('更换备件'),
    ...(c.parts.length ? c.parts.map((p, i) => ({ text: `${i + 1}. ${p}`, size: 11 })) : [{ text: '无', size: 11 }]),
  ]
}

const SIGNATURE = ['客户签字：____________________', '工程师签字：____________________', '日期：______年____月____日']

/** Breaks a line into pieces no wider than the width. */
function wrap(font: EmbeddedFont, text: string, size: number, width: number): string[] {
  const out: string[] = []
  let current = ''
  for (const ch of text) {
    // Without the check on current, a first character wider than the width would push an empty
    // piece.
    if (font.widthOf(current + ch, size) > width && current) {
      out.push(current)
      current = ch
    } else current += ch
  }
  out.push(current)
  return out
}

/**
 * Lays out text, then photos, then the signature with one cursor, y, that runs down the page; the
 * closures below share it with page and fontName. Text that overruns the second page sets full,
 * which also drops the photos, while the signature is still drawn.
 */
export async function caseReport(device: DeviceRecord, c: CaseRecord, photoPaths: string[], filesDir: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setTitle(`${REPORT_TITLE} ${c.id}`)
  pdf.setCreator('砚舟')
  const lines = reportLines(device, c)
  // Holds the strings drawn below, the photo heading and the ellipsis included, so wording added
  // to a draw call has to be added here too.
  const font = await embedCjkFont(pdf, [...lines.map((l) => l.text), ...SIGNATURE, '现场照片', '…', '0123456789'].join(''))
  const pages: PDFPage[] = []
  let page!: PDFPage
  let fontName = 'F1'
  let y = 0
  const newPage = () => {
    if (pages.length >= MAX_PAGES) return false
    page = pdf.addPage([A4.width, A4.height])
    // Font names belong to one page's resources, so each page registers the font again; asString
    // returns the key with a leading slash, which setFontAndSize adds itself.
    fontName = page.node.newFontDictionary('F', font.ref).asString().slice(1)
    pages.push(page)
    y = A4.height - MARGIN
    return true
  }
  // Puts the baseline at the current y and does not move it: callers lower y first.
  const draw = (text: string, size: number, x: number, muted = false) =>
    page.pushOperators(beginText(), setFillingColor(muted ? MUTED : INK), setFontAndSize(fontName, size), moveText(x, y), showText(font.encode(text)), endText())
  /** Room for `height` more points, on a new page if needed; false when the report is full. */
  const room = (height: number, reserve = 0) => y - height >= MARGIN + reserve || newPage()
  newPage()
  const width = A4.width - MARGIN * 2
  // Three lines of 22 plus 20 make 86 points, the same steps the signature takes at the end;
  // change both together.
  const signatureHeight = SIGNATURE.length * 22 + 20
  let full = false
  for (const line of lines) {
    if (full) break
    y -= line.gap ?? 0
    for (const piece of wrap(font, line.text, line.size, width)) {
      // The signature always fits on the last page.
      const last = pages.length === MAX_PAGES
      // Page one may fill down to the margin at 48, page two only to 134, so an 11-point line,
      // which takes 17.6, needs y to be at least 151.6 there.
      if (!room(line.size * 1.6, last ? signatureHeight : 0) || (pages.length === MAX_PAGES && y - line.size * 1.6 < MARGIN + signatureHeight)) {
        draw('…', line.size, MARGIN)
        full = true
        break
      }
      y -= line.size * 1.6
      draw(piece, line.size, MARGIN, line.muted)
    }
  }

  const photos: Array<{ data: Buffer; width: number; height: number }> = []
  for (const path of photoPaths) {
    const bytes = await readFile(join(filesDir, path.replace(/^\/files\//, ''))).catch(() => null)
    if (!bytes) continue
    // Each photo as a small JPEG: the report stays light to send.
    const out = await sharp(bytes).rotate().resize({ width: PHOTO_BOX.width * 3, height: PHOTO_BOX.height * 3, fit: 'inside' }).jpeg({ quality: 78 }).toBuffer({ resolveWithObject: true }).catch(() => null)
    if (out) photos.push({ data: out.data, width: out.info.width, height: out.info.height })
  }
  if (photos.length && !full) {
    y -= 10
    if (room(13 * 1.6 + PHOTO_BOX.height, pages.length === MAX_PAGES ? signatureHeight : 0)) {
      y -= 13 * 1.6
      draw('现场照片', 13, MARGIN)
      let x = MARGIN
      y -= 8
      for (const photo of photos) {
        // Boxes start at 48, 206 and 364; a fourth would end at 672, past 547.28, so it starts a
        // new row.
        if (x + PHOTO_BOX.width > A4.width - MARGIN) {
          x = MARGIN
          y -= PHOTO_BOX.height + 8
          if (!room(PHOTO_BOX.height, pages.length === MAX_PAGES ? signatureHeight : 0)) break
        }
        const image = await pdf.embedJpg(photo.data)
        // A 252 by 336 portrait scales by 1/3, the smaller of 0.595 and 0.333, to 84 by 112.
        const k = Math.min(PHOTO_BOX.width / photo.width, PHOTO_BOX.height / photo.height)
        // drawImage takes the lower left corner, so subtracting the height hangs each photo's top
        // at y.
        page.drawImage(image, { x, y: y - photo.height * k, width: photo.width * k, height: photo.height * k })
        x += PHOTO_BOX.width + 8
      }
      y -= PHOTO_BOX.height
    }
  }

  // Text and photos on page one do not leave space for the signature, which may then open page two
  // on its own.
  if (y - signatureHeight < MARGIN) newPage()
  y -= 20
  for (const text of SIGNATURE) {
    y -= 22
    draw(text, 11, MARGIN)
  }
  return pdf.save()
}
