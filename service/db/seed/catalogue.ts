/*
 * Fills the library with sample brands, their document trees, their fault-code trees and the links
 * between the two. The sample files are written first, because each document row stores a file
 * path. Then, inside one transaction, a brand's documents are added before its fault codes, since
 * the document ids gathered on the way decide what each code links to. A code shared by several
 * brands follows after the last brand, and once the transaction has ended all documents are passed
 * on to have their text read.
 */
import type { SeedContext } from './context'
import { catalogueWriter, type CatalogueWriter } from '../repositories/catalogueWriter'
import { brandLogoPath } from '../../assets/pictures/catalogue'
import { FAULT_GROUPS, PRODUCT_LINES, SAMPLE_BRANDS, SHARED_CODE_FAULTS, SHARED_SAMPLE_CODE, formatCode, type FaultText, type SampleBrand } from './catalogueData'
import { writeSampleFiles, type SampleFileKind } from './catalogueFiles'
import { takeIntoLibrary } from '../../library/ingest'

/**
 * Document ids gathered while a brand's tree is built, for its fault codes to link to. The
 * top-level pair is the fallback when neither a series nor a line matches; in an empty object
 * nothing is set, and the codes get no links.
 */
interface BrandDocs {
  manual?: number
  parameters?: number
  /** Each series' own manual and parameter list, by series name ("A100系列"). */
  series?: Map<string, BrandDocs>
  /** The first series' documents of each product line, for codes filed under the line itself. */
  lines?: Map<string, BrandDocs>
}

/**
 * Gives the served path of the sample file for a kind; many documents share one file.
 */
type FileFor = (kind: SampleFileKind) => string

/**
 * The name serves as both document title and file name, and the kind as the file's attribute.
 */
function addDoc(w: CatalogueWriter, parent: number, name: string, kind: SampleFileKind, fileFor: FileFor, sort: number): Promise<number> {
  return w.addDocument(parent, name, kind, [{ fileName: name, attribute: kind, fileUrl: fileFor(kind) }], sort)
}

/** Document trees with leaves at levels 1, 2, 4, 5 and 8, depending on the brand's shape. */
async function documentTree(w: CatalogueWriter, brand: SampleBrand, brandId: number, index: number, fileFor: FileFor): Promise<BrandDocs> {
  const root = await w.addRoot('doc', brandId)
  const out: BrandDocs = {}
  if (brand.docs === 'shallow') {
    const docs: Array<[string, SampleFileKind]> = [
      ['产品总览（示例）.pdf', 'pdf'],
      ['选型手册（示例）.xlsx', 'xlsx'],
      ['公司介绍（示例）.docx', 'docx'],
      ['产品外观（示例）.jpg', 'jpg'],
    ]
    for (const [i, [name, kind]] of docs.entries()) {
      const id = await addDoc(w, root, name, kind, fileFor, i)
      // Only the PDF and the workbook are remembered, as fault codes link to nothing else.
      if (kind === 'pdf') out.manual = id
      if (kind === 'xlsx') out.parameters = id
    }
    return out
  }
  if (brand.docs === 'twoLevel') {
    const samples = await w.addFolder(root, '产品样本', 0)
    out.manual = await addDoc(w, samples, `${brand.initial}系列产品样本（示例）.pdf`, 'pdf', fileFor, 0)
    out.parameters = await addDoc(w, samples, `${brand.initial}系列选型表（示例）.xlsx`, 'xlsx', fileFor, 1)
    await addDoc(w, samples, `${brand.initial}系列说明（示例）.txt`, 'txt', fileFor, 2)
    const certificates = await w.addFolder(root, '认证证书', 1)
    await addDoc(w, certificates, '产品认证证书（示例）.png', 'png', fileFor, 0)
    await addDoc(w, certificates, '检测报告（示例）.doc', 'doc', fileFor, 1)
    return out
  }
  // Three neighbouring product lines, starting at the brand's index and wrapping round at the end
  // of the list. errorTree picks its lines with the same formula; if the two differed, looking up
  // documents by line would miss.
  const lines = [0, 1, 2].map((k) => PRODUCT_LINES[(index + k) % PRODUCT_LINES.length])
  out.series = new Map()
  out.lines = new Map()
  for (const [li, line] of lines.entries()) {
    const lineId = await w.addFolder(root, line, li)
    for (const [si, n] of [100, 200].entries()) {
      // Numbers rise by 300 per line: brand initial A gets A100 and A200, then A400 and A500, then
      // A700 and A800. errorTree spells out the 100, 200 and 500 series itself, so those names
      // have to come out of this formula.
      const series = `${brand.initial}${n + li * 300}系列`
      const seriesId = await w.addFolder(lineId, series, si)
      const manuals = await w.addFolder(seriesId, '用户手册', 0)
      const manual = await addDoc(w, manuals, `${series}用户手册（示例）.pdf`, 'pdf', fileFor, 0)
      await addDoc(w, manuals, `${series}快速入门指南（示例）.docx`, 'docx', fileFor, 1)
      await addDoc(w, manuals, `${series}维护说明（示例）.txt`, 'txt', fileFor, 2)
      await addDoc(w, manuals, `${series}安装示意图（示例）.png`, 'png', fileFor, 3)
      const drawings = await w.addFolder(seriesId, '技术图纸', 1)
      const electrical = await w.addFolder(drawings, '电气图纸', 0)
      await addDoc(w, electrical, `${series}主回路接线图（示例）.jpg`, 'jpg', fileFor, 0)
      await addDoc(w, electrical, `${series}控制回路图（示例）.pdf`, 'pdf', fileFor, 1)
      const mechanical = await w.addFolder(drawings, '机械图纸', 1)
      await addDoc(w, mechanical, `${series}外形尺寸图（示例）.dwg`, 'dwg', fileFor, 0)
      await addDoc(w, mechanical, `${series}安装尺寸图（示例）.png`, 'png', fileFor, 1)
      let folder = await w.addFolder(seriesId, '参数资料', 2)
      // Each pass nests a folder in the one before, so `folder` ends as the innermost. Line,
      // series, 参数资料 and these four make seven levels, which puts the documents at level 8.
      for (const name of ['固件 V1', '中文版', '完整版', '2026 修订']) folder = await w.addFolder(folder, name, 0)
      const parameters = await addDoc(w, folder, `${series}参数一览表（示例）.xlsx`, 'xlsx', fileFor, 0)
      await addDoc(w, folder, `${series}参数说明（示例）.doc`, 'doc', fileFor, 1)
      await addDoc(w, folder, `${series}参数速查卡（示例）.pdf`, 'pdf', fileFor, 2)
      out.series.set(series, { manual, parameters })
      // The first series of a line wins: with initial A the first line keeps the documents of
      // A100, and A200 does not replace them.
      if (!out.lines.has(line)) out.lines.set(line, { manual, parameters })
      // Set once, by the first series of the first line; this pair is the fallback for the whole
      // brand.
      if (!out.manual) {
        out.manual = manual
        out.parameters = parameters
      }
    }
  }
  return out
}

/** Fault trees whose leaf level is 1 (flat), or 2, 3 and 4 in different branches of one brand. */
async function errorTree(w: CatalogueWriter, brand: SampleBrand, brandId: number, index: number, docs: BrandDocs, random: () => number, leaves: number[]): Promise<void> {
  const root = await w.addRoot('error', brandId)
  // Runs on through all branches of the brand, so no number is given out twice within it.
  let counter = 0
  // A code links to its own series' manual; one filed under a line, or a brand with one manual, to the nearest there is.
  const addCodes = async (leaf: number, faults: FaultText[], own: BrandDocs) => {
    // Kept in order of creation; seedCatalogue files the shared code under the first one.
    leaves.push(leaf)
    // Takes at least three faults, or all if there are fewer. With five faults, a random value of
    // 0.1 gives 3 + 0 = 3 and 0.5 gives 3 + 2 = 5; the minimum cuts off anything above the list's
    // length.
    const count = Math.min(faults.length, 3 + Math.floor(random() * faults.length))
    for (const f of faults.slice(0, count)) {
      const id = await w.addErrorCode({ nodeId: leaf, code: formatCode(brand.codePrefix, ++counter), name: f.name, cause: f.cause, confirmMethod: f.confirm, solution: f.solution })
      if (own.manual) await w.linkFile(id, own.manual, 0)
      // Only odd numbers get the parameter list too: codes 1 and 3 have two links, code 2 has one.
      if (own.parameters && counter % 2 === 1) await w.linkFile(id, own.parameters, 1)
    }
  }
  // Makes one leaf folder per fault group under the parent and fills it, one at a time, so that
  // the counter and the random draws follow a fixed order.
  const groups = async (parent: number, own: BrandDocs) => {
    for (const [i, g] of FAULT_GROUPS.entries()) await addCodes(await w.addFolder(parent, g.name, i), g.faults, own)
  }
  // Tries the series, then the line, then the whole brand. An empty series name matches no series
  // and so falls through to the line.
  const ofSeries = (name: string, line: string): BrandDocs => docs.series?.get(name) ?? docs.lines?.get(line) ?? docs

  // A flat brand has its fault groups right under the root, and its codes use the brand-wide
  // documents.
  if (brand.errors === 'flat') return groups(root, docs)
  const lines = [0, 1, 2].map((k) => PRODUCT_LINES[(index + k) % PRODUCT_LINES.length])
  // The awaits in an array literal run one after another, so the folders are created in line
  // order.
  const [first, second, third] = [await w.addFolder(root, lines[0], 0), await w.addFolder(root, lines[1], 1), await w.addFolder(root, lines[2], 2)]
  // Leaf level 3: line → series → fault group.
  for (const n of [100, 200]) await groups(await w.addFolder(first, `${brand.initial}${n}系列`, n), ofSeries(`${brand.initial}${n}系列`, lines[0]))
  // Leaf level 4: line → series → model → fault group.
  const series = await w.addFolder(second, `${brand.initial}500系列`, 0)
  for (const model of ['2T', '4T']) await groups(await w.addFolder(series, `${brand.initial}500-${model}`, 0), ofSeries(`${brand.initial}500系列`, lines[1]))
  // Leaf level 2: line → fault group.
  await groups(third, ofSeries('', lines[2]))
}

export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  // A brand's number is its list position plus one; the same i + 1 finds its logo and its manual
  // below.
  const files = await writeSampleFiles(
    ctx.writeFile,
    SAMPLE_BRANDS.map((b, i) => ({ number: i + 1, latin: b.latin, codePrefix: b.codePrefix })),
  )
  const sharedCodes: { leaf: number; fault: FaultText; manual?: number }[] = []
  // If any brand fails, the database keeps none of them; the files written above are not part of
  // the transaction.
  await ctx.db.transaction().execute(async (trx) => {
    const w = catalogueWriter(trx)
    for (const [i, brand] of SAMPLE_BRANDS.entries()) {
      const brandId = await w.addBrand({
        name: brand.name,
        initial: brand.initial,
        logo: brandLogoPath(i + 1),
        website: `https://example.com/sample-brand-${i + 1}`,
        hotDoc: brand.hotDoc,
        hotError: brand.hotError,
        sort: i,
      })
      const manual = files.manuals.get(i + 1)!
      // PDFs come from the brand's own manual, every other kind from the shared set.
      const fileFor: FileFor = (kind) => (kind === 'pdf' ? manual : files.shared.urls[kind])
      const docs = brand.docs === 'none' ? {} : await documentTree(w, brand, brandId, i, fileFor)
      const leaves: number[] = []
      if (brand.errors !== 'none') await errorTree(w, brand, brandId, i, docs, ctx.random, leaves)
      const shared = SHARED_CODE_FAULTS[brand.name]
      // A brand without a fault tree has no leaf to hold the code and is passed over.
      if (shared && leaves.length) sharedCodes.push({ leaf: leaves[0], fault: shared, manual: docs.manual })
    }
    // Added last, so that the ids of every other sample record stay as they were.
    for (const { leaf, fault, manual } of sharedCodes) {
      const id = await w.addErrorCode({ nodeId: leaf, code: SHARED_SAMPLE_CODE, name: fault.name, cause: fault.cause, confirmMethod: fault.confirm, solution: fault.solution })
      if (manual) await w.linkFile(id, manual, 0)
    }
  })
  // Every sample document's text is read now, as any document entering the library is.
  const documents = await ctx.db.selectFrom('documents').select('id').execute()
  // Works on ctx.db and not on the transaction, so it has to come after the commit. It receives
  // every document in the table, not just those added here.
  await takeIntoLibrary(ctx.db, ctx.filesDir, documents.map((d) => d.id))
}
