// Real sample files for the sample catalogue, one of each kind the viewers and the app handle.
import sharp from 'sharp'

/** What a document of the sample catalogue can point to. */
export type SampleFileKind = 'pdf' | 'docx' | 'xlsx' | 'txt' | 'png' | 'jpg' | 'dwg' | 'doc'

/**
 * One served path per kind; the Record type makes a missing kind a compile error.
 */
export interface SampleFileSet {
  /** kind → "/files/…" path */
  urls: Record<SampleFileKind, string>
}

/**
 * What a manual needs to know of its brand. The number names the PDF file and is the key under
 * which its path is returned, so it must be unique.
 */
export interface SampleBrandInfo {
  number: number
  /** Latin name for the PDF, whose standard fonts draw no Chinese. */
  latin: string
  /**
   * Put before the four digits of each fault in the manual, so a prefix of "E" prints "E0001".
   */
  codePrefix: string
}

/**
 * Code, name, range, default and unit, where "-" means no unit. The workbook takes all twenty
 * rows, the PDF the first fourteen and the quick-start guide the first eight, so the order decides
 * what each of them shows.
 */
export const SAMPLE_PARAMETERS: Array<[string, string, string, string, string]> = [
  ['P0-01', '控制方式', '0~2', '0', '-'],
  ['P0-02', '运行指令通道', '0~2', '0', '-'],
  ['P0-03', '主频率源选择', '0~9', '0', '-'],
  ['P0-08', '预置频率', '0.00~最大频率', '50.00', 'Hz'],
  ['P0-10', '最大频率', '50.00~500.00', '50.00', 'Hz'],
  ['P0-17', '加速时间1', '0.0~6500.0', '10.0', 's'],
  ['P0-18', '减速时间1', '0.0~6500.0', '10.0', 's'],
  ['P1-01', '电机额定功率', '0.1~1000.0', '机型确定', 'kW'],
  ['P1-02', '电机额定电压', '1~2000', '380', 'V'],
  ['P1-03', '电机额定电流', '0.01~655.35', '机型确定', 'A'],
  ['P1-04', '电机额定频率', '0.01~最大频率', '50.00', 'Hz'],
  ['P1-05', '电机额定转速', '1~65535', '1460', 'rpm'],
  ['P3-01', '转矩提升', '0.0~30.0', '0.0', '%'],
  ['P5-00', 'DI1端子功能', '0~59', '1', '-'],
  ['P6-00', 'FM端子输出模式', '0~1', '0', '-'],
  ['P9-00', '电机过载保护选择', '0~1', '1', '-'],
  ['P9-01', '电机过载保护增益', '0.20~10.00', '1.00', '-'],
  ['PA-00', 'PID给定源', '0~6', '0', '-'],
  ['PC-00', '通讯波特率', '0~9', '5', '-'],
  ['PC-01', '本机地址', '1~247', '1', '-'],
]

/**
 * Number without prefix, meaning and remedy. The text keeps to Latin letters because the manual
 * draws it in Helvetica; the workbook's second sheet reuses the rows. The last one names P9-01,
 * which has to stay in SAMPLE_PARAMETERS.
 */
const SAMPLE_FAULTS_LATIN: Array<[string, string, string]> = [
  ['0001', 'Overcurrent during acceleration', 'Extend acceleration time; check motor cable insulation'],
  ['0002', 'Overcurrent during deceleration', 'Extend deceleration time; add a braking resistor'],
  ['0003', 'Overvoltage on DC bus', 'Check mains voltage; check braking unit'],
  ['0004', 'Undervoltage on DC bus', 'Check supply and contactor; check input phases'],
  ['0005', 'Drive overheating', 'Clean fan and heat sink; lower ambient temperature'],
  ['0006', 'Ground fault on output', 'Measure insulation of motor and cable to earth'],
  ['0007', 'Output phase loss', 'Check motor wiring and terminal screws'],
  ['0008', 'Encoder signal lost', 'Check encoder cable, shield and supply'],
  ['0009', 'Communication timeout', 'Check bus cable, station address and baud rate'],
  ['0010', 'Motor overload', 'Reduce load; check parameter P9-01'],
]

// The writers load only when sample files are made, so a service that finds them made never holds them.
async function pdfManual(brand: SampleBrandInfo): Promise<Buffer> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib')
  const pdf = await PDFDocument.create()
  pdf.setTitle(`${brand.latin} sample user manual`)
  pdf.setSubject('Sample document of the Yanzhou demo catalogue')
  // The standard fonts are not embedded as files, which keeps the PDF small but limits it to Latin
  // characters.
  const font = await pdf.embedFont(StandardFonts.Helvetica)
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold)
  const blue = rgb(0.12, 0.42, 1)
  const grey = rgb(0.35, 0.38, 0.42)
  // One drawing function per page. Holding them in a list makes the page total known before the
  // first footer is written.
  const pages: Array<(page: ReturnType<typeof pdf.addPage>) => void> = [
    (p) => {
      // PDF coordinates start at the bottom left and y grows upwards: 640 plus a height of 202
      // reaches 842, the top edge of the page, so the band covers the head of the cover.
      p.drawRectangle({ x: 0, y: 640, width: 595, height: 202, color: blue })
      p.drawText('SAMPLE', { x: 48, y: 780, size: 14, font: bold, color: rgb(1, 1, 1) })
      p.drawText(brand.latin, { x: 48, y: 730, size: 30, font: bold, color: rgb(1, 1, 1) })
      p.drawText('Drive series user manual', { x: 48, y: 690, size: 20, font, color: rgb(1, 1, 1) })
      p.drawText('This is invented sample content for a demonstration catalogue.', { x: 48, y: 580, size: 12, font, color: grey })
      p.drawText('It does not describe any real product.', { x: 48, y: 562, size: 12, font, color: grey })
    },
    (p) => {
      p.drawText('1  Safety and installation', { x: 48, y: 780, size: 18, font: bold })
      const lines = [
        'Disconnect the supply and wait 10 minutes before touching terminals.',
        'Mount the drive vertically with 100 mm of free space above and below.',
        'Earth the drive and the motor; keep motor and signal cables apart.',
        'Use shielded cable for encoder and communication lines.',
      ]
      // Lines step down by 22 points: 740, 718, 696 and 674.
      lines.forEach((l, i) => p.drawText(`- ${l}`, { x: 56, y: 740 - i * 22, size: 12, font }))
      // The box spans x 120 to 460 and y 360 to 580. The blue line sits 20 points above it and is
      // just as wide, so its label of 340 matches the box.
      p.drawRectangle({ x: 120, y: 360, width: 340, height: 220, borderColor: grey, borderWidth: 2 })
      p.drawText('Mounting drawing (sample)', { x: 200, y: 330, size: 12, font, color: grey })
      p.drawLine({ start: { x: 120, y: 600 }, end: { x: 460, y: 600 }, thickness: 1, color: blue })
      p.drawText('340 mm', { x: 270, y: 606, size: 10, font, color: blue })
    },
    (p) => {
      p.drawText('2  Fault codes', { x: 48, y: 780, size: 18, font: bold })
      p.drawText('Code', { x: 56, y: 744, size: 12, font: bold })
      p.drawText('Meaning', { x: 130, y: 744, size: 12, font: bold })
      SAMPLE_FAULTS_LATIN.forEach(([n, meaning, fix], i) => {
        // Each fault takes 44 points, for the meaning and, 16 below it, the remedy. The tenth
        // lands at 718 - 396 = 322, well above the footer at 30; some six more would fit before
        // the rows ran into it.
        const y = 718 - i * 44
        p.drawText(`${brand.codePrefix}${n}`, { x: 56, y, size: 12, font: bold, color: blue })
        p.drawText(meaning, { x: 130, y, size: 12, font })
        p.drawText(fix, { x: 130, y: y - 16, size: 10, font, color: grey })
      })
    },
    (p) => {
      p.drawText('3  Parameters', { x: 48, y: 780, size: 18, font: bold })
      SAMPLE_PARAMETERS.slice(0, 14).forEach(([code, , range, def, unit], i) => {
        // Fourteen rows of 26 points end at 744 - 338 = 406.
        const y = 744 - i * 26
        p.drawText(code, { x: 56, y, size: 12, font: bold })
        // Helvetica cannot encode Chinese and drawText would throw, so everything outside
        // printable ASCII is dropped: "0.00~最大频率" becomes "0.00~".
        p.drawText(`range ${range.replace(/[^\x20-\x7e]/g, '')}`, { x: 140, y, size: 11, font })
        // A default written only in Chinese is empty after the stripping and shows as "-": 机型确定
        // with unit kW prints "default - kW". A unit of "-" is left out.
        p.drawText(`default ${def.replace(/[^\x20-\x7e]/g, '') || '-'} ${unit === '-' ? '' : unit}`, { x: 340, y, size: 11, font, color: grey })
      })
    },
  ]
  // Pages are added in list order, and each gets its footer after its own content, such as "page 2
  // of 4".
  pages.forEach((draw, i) => {
    // A4 in points, the size the coordinates above are laid out for.
    const page = pdf.addPage([595, 842])
    draw(page)
    page.drawText(`${brand.latin} - sample manual - page ${i + 1} of ${pages.length}`, { x: 48, y: 30, size: 9, font, color: grey })
  })
  return Buffer.from(await pdf.save())
}

/**
 * Builds the guide from nested docx objects: title, disclaimer, two sections of text and a table
 * of the first eight parameters. It depends on no brand, so one copy serves all.
 */
async function docxGuide(): Promise<Buffer> {
  const { AlignmentType, Document, HeadingLevel, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } = await import('docx')
  // A Word table cell holds paragraphs and not bare text, and boldness belongs to the run inside,
  // hence the three layers.
  const cell = (text: string, bold = false) => new TableCell({ children: [new Paragraph({ children: [new TextRun({ text, bold })] })] })
  const doc = new Document({
    creator: '砚舟示例',
    title: '快速入门指南（示例）',
    sections: [
      {
        children: [
          new Paragraph({ text: '快速入门指南（示例）', heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER }),
          new Paragraph({ children: [new TextRun({ text: '本文件为演示用示例资料，内容为虚构，不对应任何真实产品。', italics: true })] }),
          new Paragraph({ text: '一、接线', heading: HeadingLevel.HEADING_1 }),
          new Paragraph('1. 断电后确认母线电压低于 36V 再进行接线。'),
          new Paragraph('2. 主回路 R/S/T 接电源，U/V/W 接电机，PE 可靠接地。'),
          new Paragraph('3. 控制信号线使用屏蔽线，屏蔽层单端接地。'),
          new Paragraph({ text: '二、试运行', heading: HeadingLevel.HEADING_1 }),
          new Paragraph('按下“运行”键，观察电机转向；如转向相反，调换任意两相电机线。'),
          new Paragraph({ text: '三、常用参数', heading: HeadingLevel.HEADING_1 }),
          new Table({
            width: { size: 100, type: WidthType.PERCENTAGE },
            rows: [
              new TableRow({ children: [cell('参数', true), cell('名称', true), cell('出厂值', true)] }),
              ...SAMPLE_PARAMETERS.slice(0, 8).map(([code, name, , def]) => new TableRow({ children: [cell(code), cell(name), cell(def)] })),
            ],
          }),
        ],
      },
    ],
  })
  return Buffer.from(await Packer.toBuffer(doc))
}

/**
 * Builds a workbook of two sheets, the parameters and the faults. catalogue.test.ts expects
 * exactly their two names, in this order.
 */
async function xlsxParameters(): Promise<Buffer> {
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  book.creator = '砚舟示例'
  const sheet = book.addWorksheet('参数一览（示例）')
  // Setting the columns writes the headers into row 1 and ties each key to a column, so it has to
  // come before addRow is given objects.
  sheet.columns = [
    { header: '参数号', key: 'code', width: 10 },
    { header: '名称', key: 'name', width: 22 },
    { header: '设定范围', key: 'range', width: 18 },
    { header: '出厂值', key: 'def', width: 12 },
    { header: '单位', key: 'unit', width: 8 },
  ]
  // Adds twenty rows below the header, so the sheet ends at row 21.
  for (const [code, name, range, def, unit] of SAMPLE_PARAMETERS) sheet.addRow({ code, name, range, def, unit })
  // Row 1 is the header that the column definitions wrote.
  sheet.getRow(1).font = { bold: true }
  const faults = book.addWorksheet('故障码（示例）')
  faults.columns = [
    { header: '序号', key: 'n', width: 8 },
    { header: '说明', key: 'text', width: 40 },
    { header: '处理', key: 'fix', width: 50 },
  ]
  // The numbers go in as strings, which keeps their leading zeros: "0001" does not turn into 1.
  SAMPLE_FAULTS_LATIN.forEach(([n, text, fix]) => faults.addRow({ n, text, fix }))
  faults.getRow(1).font = { bold: true }
  return Buffer.from(await book.xlsx.writeBuffer())
}

/**
 * Joined with line feeds and handed over as a string, unlike the other samples, which are buffers.
 */
const TXT_NOTES = [
  '维护说明（示例）',
  '',
  '本文件为演示用示例资料，内容为虚构。',
  '',
  '一、日常检查',
  '  1. 检查散热风扇运转是否正常，有无异响。',
  '  2. 检查端子螺丝有无松动、发热变色。',
  '  3. 检查运行电流是否稳定，有无异常波动。',
  '',
  '二、定期维护（每 6 个月）',
  '  1. 清洁散热器和风道的灰尘。',
  '  2. 测量主回路对地绝缘电阻（500V 兆欧表，应大于 5MΩ）。',
  '  3. 检查电解电容有无鼓包、漏液。',
  '',
  '三、长期存放',
  '  每年通电一次，每次不少于 5 小时，以恢复电解电容特性。',
].join('\n')

/**
 * Returns an SVG of 1200 by 800 for sharp to turn into a picture. The title and colour are put
 * into the markup as they are, so they must hold no characters with a meaning in XML. Grid lines
 * stand 50 apart, from 0 to 1150 across and 0 to 750 down. The main box runs from x 300 to 900,
 * which is the 600 the dimension line below it states.
 */
function drawing(title: string, accent: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">` +
    `<rect width="1200" height="800" fill="#ffffff"/>` +
    `<g stroke="#e2e8f0" stroke-width="1">${Array.from({ length: 24 }, (_, i) => `<path d="M${i * 50} 0V800"/>`).join('')}${Array.from({ length: 16 }, (_, i) => `<path d="M0 ${i * 50}H1200"/>`).join('')}</g>` +
    `<rect x="300" y="180" width="600" height="420" rx="12" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<rect x="360" y="240" width="200" height="120" fill="${accent}" fill-opacity=".15" stroke="${accent}" stroke-width="3"/>` +
    `<circle cx="760" cy="300" r="60" fill="none" stroke="${accent}" stroke-width="4"/>` +
    `<path d="M300 660H900M300 640V680M900 640V680" stroke="#0f172a" stroke-width="3"/>` +
    `<text x="600" y="720" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="28" fill="#0f172a">600 mm</text>` +
    `<text x="60" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" font-weight="700" fill="#0f172a">${title}</text>` +
    `<text x="60" y="124" font-family="DejaVu Sans, Arial, sans-serif" font-size="24" fill="#64748b">SAMPLE DRAWING - invented content</text>` +
    `</svg>`
  )
}

/** A file with a DWG header: a drawing format the app refuses to preview. */
const dwgSample = () => Buffer.concat([Buffer.from('AC1032'), Buffer.alloc(122), Buffer.from('Yanzhou sample drawing placeholder (invented content)\n')])
/** A file with the compound-document signature of the old Word format, which the app refuses to preview. */
const docSample = () =>
  Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504), Buffer.from('Yanzhou sample legacy document (invented content)\n')])

/** Where the sample files sit under the files folder; other areas' samples point at the same files. */
export const manualFile = (brandNumber: number) => `catalogue/manual-${brandNumber}.pdf`
/**
 * Relative to the files folder, as writeFile expects them; the served path is what writeFile
 * returns.
 */
export const SHARED_SAMPLE_FILES = {
  docx: 'catalogue/quick-start-guide.docx',
  xlsx: 'catalogue/parameter-list.xlsx',
} as const

/** Writes the shared sample files and one PDF manual per brand; returns their served paths. */
export async function writeSampleFiles(
  writeFile: (rel: string, content: Buffer | string) => string,
  brands: SampleBrandInfo[],
): Promise<{ shared: SampleFileSet; manuals: Map<number, string> }> {
  // The four are made side by side in memory, and nothing is written until all have succeeded.
  // JPEG has no transparency, so flatten puts the picture on white before encoding.
  const [docx, xlsx, png, jpg] = await Promise.all([
    docxGuide(),
    xlsxParameters(),
    sharp(Buffer.from(drawing('Installation diagram', '#2f6fed'))).png().toBuffer(),
    sharp(Buffer.from(drawing('Wiring diagram', '#e5484d'))).flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer(),
  ])
  // Keyed by brand number and not by list position, so a caller looks up a manual with the number
  // it passed in.
  const manuals = new Map<number, string>()
  // Promise.all keeps the order of its input, so pdfs[i] belongs to brands[i] whichever finishes
  // first.
  const pdfs = await Promise.all(brands.map((b) => pdfManual(b)))
  brands.forEach((b, i) => manuals.set(b.number, writeFile(manualFile(b.number), pdfs[i])))
  // The shared PDF is the first brand's manual and not a file of its own. The list must therefore
  // hold at least one brand, and the manuals must be written before this point.
  const urls: Record<SampleFileKind, string> = {
    pdf: manuals.get(brands[0].number)!,
    docx: writeFile(SHARED_SAMPLE_FILES.docx, docx),
    xlsx: writeFile(SHARED_SAMPLE_FILES.xlsx, xlsx),
    txt: writeFile('catalogue/maintenance-notes.txt', TXT_NOTES),
    png: writeFile('catalogue/installation-diagram.png', png),
    jpg: writeFile('catalogue/wiring-diagram.jpg', jpg),
    dwg: writeFile('catalogue/outline-drawing.dwg', dwgSample()),
    doc: writeFile('catalogue/parameter-notes.doc', docSample()),
  }
  return { shared: { urls }, manuals }
}
