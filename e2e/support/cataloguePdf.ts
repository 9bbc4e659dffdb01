import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib'
import { balancePageTree } from '../../service/library/pageTree'

/**
 * A one-page PDF whose Chinese text uses a predefined character map and a font that is not embedded,
 * as many real manuals do: it renders only when the viewer finds the bundled character maps.
 */
export async function pdfWithPredefinedCMap(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  const page = pdf.addPage([400, 300])
  const ctx = pdf.context
  const descriptor = ctx.register(
    ctx.obj({ Type: 'FontDescriptor', FontName: 'STSong-Light', Flags: 6, FontBBox: [-25, -254, 1000, 880], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 880, StemV: 93 }),
  )
  const cidFont = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'STSong-Light',
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('GB1'), Supplement: 4 },
      FontDescriptor: descriptor,
    }),
  )
  const font = ctx.register(ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: 'STSong-Light-UniGB-UCS2-H', Encoding: 'UniGB-UCS2-H', DescendantFonts: [cidFont] }))
  page.node.setFontDictionary(PDFName.of('F1'), font)
  // 中文码测 in UCS-2.
  page.node.addContentStream(ctx.register(ctx.flateStream('BT /F1 36 Tf 40 150 Td <4E2D658778016D4B> Tj ET')))
  return pdf.save()
}

/** A sample manual of `pages` pages of text, its pages in a balanced tree. */
export async function longManual(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (let p = 1; p <= pages; p++) {
    const page = doc.addPage([595, 842])
    page.drawText(`Sample long manual, page ${p}`, { x: 40, y: 800, size: 14, font })
    for (let l = 0; l < 30; l++) page.drawText(`P${p}.${l} sample setting ${(p * 31 + l) % 997}, unit Hz, default ${l}.`, { x: 40, y: 770 - l * 15, size: 8, font })
  }
  balancePageTree(doc)
  return doc.save({ useObjectStreams: false })
}
