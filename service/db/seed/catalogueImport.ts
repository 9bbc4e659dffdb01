// Loads a real catalogue (brands, categories, documents, fault codes) from CSV or JSON rows through the catalogue writer.
//
// One row per thing, named by `type`; CSV has a header of field names, JSON is a list of records with the same keys.
//   brand      brand, initial (A-Z or #), website, logo (picture file), hotDoc, hotError (place among hot brands, 0 = none)
//   category   brand, tree ("doc" or "error"), path (category names joined by ">")
//   document   brand, path (folder), name, file (the file to show), attribute (defaults to the file's extension)
//   faultCode  brand, path (category that holds it), code, name, cause, confirm, solution, files (document names joined by "|")
//   lifecycle  brand, model (a series or model name), status (在售, 停产 or 停止服务), checkedAt (YYYY-MM-DD),
//              successor, successorFit (直接替换, 需重新配置 or 需工程改造), spareParts (part numbers joined by "|")
// A brand row may also give aliases: other names it is printed under on nameplates, joined by "|".
// Paths of `file` and `logo` are relative to the import file and must stay inside its folder. Rows are checked
// all at once and nothing is written while any is wrong; brands, categories and documents are matched by name and
// fault codes by code within their brand, so importing the same file twice adds nothing.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, isAbsolute, join, relative, resolve } from 'node:path'
import type { DB } from '../database'
import { catalogueWriter } from '../repositories/catalogueWriter'
import { takeIntoLibrary } from '../../library/ingest'
import { DEFAULT_BRAND_LOGO } from '../../assets/pictures/catalogue'
import { ImportError, ROW_TYPES, rowsFromCsv, rowsFromJson, type Field, type RowType, type SourceRow } from './catalogueImportRows'

export { FIELDS, ImportError, parseCsv, ROW_TYPES, rowsFromCsv, rowsFromJson, type RowType, type SourceRow } from './catalogueImportRows'

/**
 * Applies to each file, and exactly 100 MB still passes. The limit also bounds memory use, since
 * copying reads a whole file at once.
 */
const MAX_FILE_BYTES = 100 * 1024 * 1024
/**
 * Compared with the lower-cased extension without its dot, so "Logo.PNG" passes. Documents have no
 * such list and may carry any extension.
 */
const LOGO_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])
/**
 * Counted in characters on the trimmed text, for every row whatever its type. For aliases and
 * spareParts the limit covers the whole joined text, not each entry.
 */
export const LIMITS: Partial<Record<Field, number>> = { brand: 100, name: 200, code: 40, path: 1000, website: 500, cause: 5000, confirm: 5000, solution: 5000, attribute: 16, aliases: 500, model: 100, successor: 100, spareParts: 2000 }
/**
 * Brands must come first, because the checks of all other rows look their brand up among the brand
 * rows already accepted.
 */
const TYPE_ORDER: Record<RowType, number> = { brand: 0, category: 1, document: 2, faultCode: 3, lifecycle: 4 }
const LIFECYCLE_STATUS = ['在售', '停产', '停止服务']
const SUCCESSOR_FIT = ['直接替换', '需重新配置', '需工程改造']

/**
 * Made only after the file was found on disk and its size accepted. The source is an absolute path
 * and the extension is lower case without a dot; the bytes are read later, during writing.
 */
interface FileToCopy {
  source: string
  extension: string
}

interface BrandRow { label: string; name: string; initial: string; website: string; logo?: FileToCopy; hotDoc: number; hotError: number; aliases: string[] }
interface LifecycleRow { label: string; brand: string; model: string; status: string; checkedAt: string; successor: string; successorFit: string; spareParts: string[] }
interface CategoryRow { label: string; brand: string; tree: 'doc' | 'error'; path: string[] }
interface DocumentRow { label: string; brand: string; path: string[]; name: string; attribute: string; file?: FileToCopy }
/**
 * The files are document names, not paths. They become ids only inside the transaction, because
 * the documents may come from the same import.
 */
interface FaultCodeRow { label: string; brand: string; path: string[]; code: string; name: string; cause: string; confirm: string; solution: string; files: string[] }

/**
 * Handed out only when no row had a problem, so the writer does not check the fields again. Within
 * each list the rows keep the order of the file.
 */
export interface ImportPlan {
  brands: BrandRow[]
  categories: CategoryRow[]
  documents: DocumentRow[]
  faultCodes: FaultCodeRow[]
  lifecycles: LifecycleRow[]
}

/**
 * Trims each name and drops empty ones: "A > B>" gives ["A", "B"], and empty text gives an empty
 * list, which stands for the root of the tree.
 */
const splitPath = (text: string) => text.split('>').map((s) => s.trim()).filter(Boolean)
/**
 * Keeps the first of repeated entries in their order, so "A| B|A" gives ["A", "B"].
 */
const splitList = (text: string) => [...new Set(text.split('|').map((s) => s.trim()).filter(Boolean))]
/**
 * Gives "pdf" for "Manual.PDF" and an empty string for a name without an extension, which callers
 * treat as missing.
 */
const extensionOf = (name: string) => extname(name).slice(1).toLowerCase()

/** Checks every row and field; throws one ImportError naming each problem, or returns what to write. */
export function planImport(rows: SourceRow[], baseDir: string, knownBrands: (name: string) => boolean): ImportPlan {
  const problems: string[] = []
  const plan: ImportPlan = { brands: [], categories: [], documents: [], faultCodes: [], lifecycles: [] }
  const brandNames = new Set<string>()
  // Sorts by type and then by original position. The cast is not a check: an unknown type gets
  // rank 9, goes last, and is reported by the default case of the switch.
  const sorted = rows
    .map((row, n) => ({ row, n, type: (row.values.type ?? '').trim() as RowType }))
    .sort((a, b) => (TYPE_ORDER[a.type] ?? 9) - (TYPE_ORDER[b.type] ?? 9) || a.n - b.n)

  for (const { row, type } of sorted) {
    const problem = (field: Field, text: string) => problems.push(`${row.label}, field "${field}": ${text}`)
    // A missing field and a cell of blanks both become an empty string, so the checks below need
    // to test for one kind of absence only.
    const text = (field: Field) => (row.values[field] ?? '').trim()
    // Reports the gap but returns the empty string instead of stopping, so one run can list
    // further problems of the same row. Later checks on the value skip empty text to avoid a
    // second message.
    const required = (field: Field, what: string) => {
      const v = text(field)
      if (!v) problem(field, `is required for ${what}`)
      return v
    }
    // Taken before the first check of the row. A row enters the plan only if the count is still
    // the same at its end, so an over-long field keeps it out too.
    const before = problems.length
    for (const [field, max] of Object.entries(LIMITS) as Array<[Field, number]>) {
      // Array.from splits by code point, so a character stored as two UTF-16 units counts once.
      if (Array.from(text(field)).length > max) problem(field, `is longer than ${max} characters`)
    }
    // Gives undefined both for an empty field and for a refused file. Only the problem count tells
    // them apart, which is enough because a row with problems is not planned.
    const localFile = (field: Field, allowed?: Set<string>): FileToCopy | undefined => {
      const given = text(field)
      if (!given) return undefined
      const source = resolve(baseDir, given)
      const inside = relative(baseDir, source)
      if (/^[a-z][a-z0-9+.-]*:/i.test(given) || isAbsolute(given) || inside.startsWith('..') || isAbsolute(inside)) {
        problem(field, `"${given}" must be a path relative to the import file's folder, inside it`)
        return undefined
      }
      const extension = extensionOf(given)
      if (allowed && !allowed.has(extension)) {
        problem(field, `"${given}" must be one of ${[...allowed].join(', ')}`)
        return undefined
      }
      // Minus one stands for a path that is missing, cannot be read or is not a regular file. Zero
      // is a real size, so an empty file is accepted.
      let size = -1
      try {
        const st = statSync(source)
        size = st.isFile() ? st.size : -1
      } catch {
        // reported below
      }
      if (size < 0) problem(field, `no file "${given}" next to the import file`)
      else if (size > MAX_FILE_BYTES) problem(field, `"${given}" is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`)
      return size >= 0 && size <= MAX_FILE_BYTES ? { source, extension } : undefined
    }
    // Accepts a brand from this import or from the database. When a brand row was itself refused,
    // its name is not in brandNames, so rows that depend on it are reported as well unless the
    // database knows the brand.
    const brandOf = () => {
      const brand = required('brand', `a ${type} row`)
      if (brand && !brandNames.has(brand) && !knownBrands(brand)) problem('brand', `no brand "${brand}": add a brand row for it first`)
      return brand
    }
    // An empty field means 0, not hot. Text that is no number becomes NaN and fails the integer
    // test; the bad value is still returned, but its row does not reach the plan.
    const number = (field: Field) => {
      const v = text(field)
      if (!v) return 0
      const n = Number(v)
      if (!Number.isInteger(n) || n < 0 || n > 9999) problem(field, `"${v}" must be a whole number from 0 to 9999 (0 = not hot)`)
      return n
    }

    switch (type) {
      case 'brand': {
        const name = required('brand', 'a brand row')
        const first = (Array.from(name)[0] ?? '').toUpperCase()
        // A given initial wins. Otherwise "quanta" gives "Q", and a name starting with a digit or
        // a Chinese character goes under "#".
        const initial = text('initial').toUpperCase() || (/^[A-Z]$/.test(first) ? first : '#')
        if (!/^[A-Z#]$/.test(initial)) problem('initial', `"${text('initial')}" must be one letter A-Z or "#"`)
        const website = text('website')
        if (website && !/^https?:\/\/[^\s]+$/i.test(website)) problem('website', `"${website}" must be an http or https address`)
        // Only a repeat within the same import is an error. A brand that is already in the
        // database passes here and is updated by the writer.
        if (name && brandNames.has(name)) problem('brand', `the brand "${name}" appears twice`)
        const brand: BrandRow = { label: row.label, name, initial, website, logo: localFile('logo', LOGO_EXTENSIONS), hotDoc: number('hotDoc'), hotError: number('hotError'), aliases: splitList(text('aliases')) }
        if (problems.length === before) {
          brandNames.add(name)
          plan.brands.push(brand)
        }
        break
      }
      case 'category': {
        const brand = brandOf()
        const tree = text('tree')
        if (tree !== 'doc' && tree !== 'error') problem('tree', `"${tree}" must be "doc" (documents) or "error" (fault codes)`)
        const path = splitPath(required('path', 'a category row'))
        if (problems.length === before) plan.categories.push({ label: row.label, brand, tree: tree as 'doc' | 'error', path })
        break
      }
      case 'document': {
        const brand = brandOf()
        const name = required('name', 'a document row')
        const file = localFile('file')
        // The order is the given attribute, then the extension of the file, then that of the name.
        // A document named "Manual" with the file "files/manual.pdf" therefore gets "pdf".
        const attribute = text('attribute') || extensionOf(text('file') || name)
        if (!attribute) problem('attribute', 'is required when neither the file nor the name has an extension')
        if (problems.length === before) {
          plan.documents.push({ label: row.label, brand, path: splitPath(text('path')), name, attribute, file })
        }
        break
      }
      case 'faultCode': {
        const brand = brandOf()
        const code = required('code', 'a fault-code row')
        const name = required('name', 'a fault-code row')
        const path = splitPath(required('path', 'a fault-code row (the category that holds it)'))
        // Whether these documents exist is not checked here; writeImport looks them up once the
        // documents of this import have been added.
        const files = text('files').split('|').map((s) => s.trim()).filter(Boolean)
        if (problems.length === before)
          plan.faultCodes.push({ label: row.label, brand, path, code, name, cause: text('cause'), confirm: text('confirm'), solution: text('solution'), files })
        break
      }
      case 'lifecycle': {
        const brand = brandOf()
        const model = required('model', 'a lifecycle row')
        const status = required('status', 'a lifecycle row')
        if (status && !LIFECYCLE_STATUS.includes(status)) problem('status', `"${status}" must be one of ${LIFECYCLE_STATUS.join(', ')}`)
        const checkedAt = required('checkedAt', 'a lifecycle row')
        // The pattern fixes the shape and Date.parse rejects impossible values: "2026-13-01" fits
        // the pattern but is no date.
        if (checkedAt && (!/^\d{4}-\d{2}-\d{2}$/.test(checkedAt) || Number.isNaN(Date.parse(checkedAt)))) problem('checkedAt', `"${checkedAt}" must be a date YYYY-MM-DD`)
        const successorFit = text('successorFit')
        if (successorFit && !SUCCESSOR_FIT.includes(successorFit)) problem('successorFit', `"${successorFit}" must be one of ${SUCCESSOR_FIT.join(', ')}`)
        // The rule runs one way: a successor may be given without a fit, but a fit says nothing
        // without the model it refers to.
        if (successorFit && !text('successor')) problem('successor', 'is required when successorFit is given')
        if (problems.length === before)
          plan.lifecycles.push({ label: row.label, brand, model, status, checkedAt, successor: text('successor'), successorFit, spareParts: splitList(text('spareParts')) })
        break
      }
      default:
        problem('type', `"${text('type')}" must be one of ${ROW_TYPES.join(', ')}`)
    }
  }
  // Waits until all rows are checked, so the user gets the whole list at once and a single bad row
  // stops the import before anything is written.
  if (problems.length) throw new ImportError(problems)
  return plan
}

/**
 * The categories count is of folders created, not of category rows. A document at "A>B" in an
 * empty tree adds two, even if the file has no category row.
 */
export interface ImportSummary {
  brands: number
  categories: number
  documents: number
  faultCodes: number
  /** Lifecycle rows written; a model's earlier lifecycle is replaced. */
  lifecycles: number
  /** Rows whose brand, document or fault code was already there (by name, or by code within the brand). */
  skipped: string[]
}

/** Writes a checked plan in one transaction; copied files are removed again when it fails. */
export async function writeImport(db: DB, filesDir: string, plan: ImportPlan): Promise<ImportSummary> {
  // Remembers the copied files, because rolling back the database does not remove anything from
  // disk.
  const written: string[] = []
  const summary: ImportSummary = { brands: 0, categories: 0, documents: 0, faultCodes: 0, lifecycles: 0, skipped: [] }
  // Stores the file under a random name, so two sources with the same name do not overwrite each
  // other, and returns the address kept in the database. An extension that is not 1 to 8
  // lower-case letters or digits is left off the stored name.
  const copy = (file: FileToCopy): string => {
    const rel = `import/${randomBytes(12).toString('hex')}${/^[a-z0-9]{1,8}$/.test(file.extension) ? `.${file.extension}` : ''}`
    const target = join(filesDir, rel)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, readFileSync(file.source))
    written.push(target)
    return `/files/${rel}`
  }
  const added: number[] = []
  // All database work in here must go through trx or the writer bound to it, or it would survive a
  // rollback. The loops follow dependency order: folders need their brand, and fault codes need
  // the documents they link to.
  const run = async (trx: DB) => {
    const w = catalogueWriter(trx)
    for (const b of plan.brands) {
      const record = { name: b.name, initial: b.initial, website: b.website, logo: b.logo ? copy(b.logo) : '', hotDoc: b.hotDoc, hotError: b.hotError }
      const existing = await w.findBrand(b.name)
      if (existing) {
        await w.updateBrand(existing.id, record)
        summary.skipped.push(`${b.label}: brand "${b.name}" was already there; its details were updated`)
      } else {
        // Only a new brand gets the default picture. On an update the writer receives an empty
        // logo as it is when the row names none.
        await w.addBrand({ ...record, logo: record.logo || DEFAULT_BRAND_LOGO })
        summary.brands++
      }
      // Looked up again so that new and existing brands share the same path to their id.
      const brandId = (await w.findBrand(b.name))!.id
      // An insert needs at least one row, hence the test. Aliases already stored are left alone,
      // and those no longer in the file are not removed.
      if (b.aliases.length)
        await trx.insertInto('brand_aliases').values(b.aliases.map((alias) => ({ brand_id: brandId, alias }))).onConflict((oc) => oc.columns(['brand_id', 'alias']).doNothing()).execute()
    }
    // Walks the path from the brand's root, creating what is missing, and returns the id of the
    // last folder. For "A>B>C" with only A present it adds B and C and counts two; an empty path
    // returns the root itself.
    const folder = async (brand: string, tree: 'doc' | 'error', path: string[]): Promise<number> => {
      const b = (await w.findBrand(brand))!
      let node = tree === 'doc' ? b.docRoot : b.errorRoot
      // A brand may have no root for this tree yet. The new root is not counted as a category.
      if (node === null) node = await w.addRoot(tree, b.id)
      for (const name of path) {
        const found = await w.findChild(node, name)
        if (found !== undefined) node = found
        else {
          node = await w.addFolder(node, name)
          summary.categories++
        }
      }
      return node
    }
    for (const c of plan.categories) await folder(c.brand, c.tree, c.path)
    for (const d of plan.documents) {
      const parent = await folder(d.brand, 'doc', d.path)
      // Checked before the file is copied, so a skipped document leaves no stray copy on disk.
      if ((await w.findChild(parent, d.name)) !== undefined) {
        summary.skipped.push(`${d.label}: document "${d.name}" is already in that category`)
        continue
      }
      // A document without a file is still added, with an empty file list.
      const files = d.file ? [{ fileName: d.name, attribute: d.attribute, fileUrl: copy(d.file) }] : []
      // Collects only new documents, so the page text of skipped ones is not read again after the
      // commit.
      added.push(await w.addDocument(parent, d.name, d.attribute, files))
      summary.documents++
    }
    for (const f of plan.faultCodes) {
      const brandId = (await w.findBrand(f.brand))!.id
      // Comes before the folder call, so a skipped fault code does not create the categories of
      // its path.
      if ((await w.findErrorCode(brandId, f.code)) !== undefined) {
        summary.skipped.push(`${f.label}: fault code "${f.code}" of "${f.brand}" is already there`)
        continue
      }
      const leaf = await folder(f.brand, 'error', f.path)
      const documentIds: number[] = []
      // Resolves all names before the fault code is added. Documents added earlier in this
      // transaction are found too, and one unknown name undoes the whole import.
      for (const name of f.files) {
        const id = await w.findDocument(brandId, name)
        if (id === undefined) throw new ImportError([`${f.label}, field "files": no document "${name}" of the brand "${f.brand}"`])
        documentIds.push(id)
      }
      const id = await w.addErrorCode({ nodeId: leaf, code: f.code, name: f.name, cause: f.cause, confirmMethod: f.confirm, solution: f.solution })
      // The index is passed along so that the links keep the order of the names in the row.
      for (const [i, doc] of documentIds.entries()) await w.linkFile(id, doc, i)
      summary.faultCodes++
    }
    for (const l of plan.lifecycles) {
      const brandId = (await w.findBrand(l.brand))!.id
      const values = { status: l.status, checked_at: l.checkedAt, successor: l.successor, successor_fit: l.successorFit, spare_parts: JSON.stringify(l.spareParts) }
      // Brand and model together identify a lifecycle. On a repeat all other columns are replaced,
      // so a successor left out of the new row clears the stored one.
      await trx.insertInto('model_lifecycle').values({ brand_id: brandId, model: l.model, ...values }).onConflict((oc) => oc.columns(['brand_id', 'model']).doUpdateSet(values)).execute()
      summary.lifecycles++
    }
  }
  try {
    await db.transaction().execute(run)
  } catch (error) {
    // The database has already rolled back here, so no row refers to these files any more. The
    // original error goes on to the caller.
    for (const file of written) rmSync(file, { force: true })
    throw error
  }
  // Both steps run after the commit and outside the try. If one fails, the import stays and its
  // files are kept, because stored rows now point to them.
  await catalogueWriter(db).optimize()
  await takeIntoLibrary(db, filesDir, added)
  return summary
}

/** Reads, checks and writes one import file (".csv" or ".json"); the file's folder is where its `file` and `logo` paths start. */
export async function importCatalogueFile(db: DB, filesDir: string, filePath: string): Promise<ImportSummary> {
  const ext = extensionOf(filePath)
  if (ext !== 'csv' && ext !== 'json') throw new ImportError([`"${filePath}" must end in .csv or .json`])
  let text: string
  try {
    text = readFileSync(filePath, 'utf8')
  } catch {
    throw new ImportError([`cannot read "${filePath}"`])
  }
  const rows = ext === 'csv' ? rowsFromCsv(text) : rowsFromJson(text)
  // Without this an empty file would end as a successful import of nothing.
  if (rows.length === 0) throw new ImportError(['the file holds no rows'])
  // Loaded once in advance because planImport is synchronous and cannot query. Names are compared
  // exactly, including case.
  const brands = new Set((await db.selectFrom('brands').select('name').execute()).map((b) => b.name))
  const plan = planImport(rows, dirname(resolve(filePath)), (name) => brands.has(name))
  return writeImport(db, filesDir, plan)
}
