/*
 * Collects one brand's catalogue into a single object: its nodes, documents and error codes, with
 * the address and size of each attached file. `brandOfRoot` maps a tree's root node to the brand
 * id that `build` takes. `build` loads the files of all documents involved into one map, then
 * fills both the documents and the error codes from it. The list queries sort their rows because
 * the version is a digest of the serialized result, so a mere change of row order would also
 * change the version.
 */
import { createHash } from 'node:crypto'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../database'
import type { CompanyInfo } from '../../../shared-types/catalogue'
import type { OfflinePack, PackDocument, PackErrorCode, PackFile, PackNode } from '../../../shared-types/offline'
import { parseList, type UrlOf } from './catalogue'

/** Size on disk of a "/files/…" path; 0 when it is missing or points outside the folder. */
function sizeOf(filesDir: string, fileUrl: string): number {
  // The test for `..` runs on the raw address, before `join` would resolve it, so `/files/../x`
  // yields 0 without a disk access.
  if (!fileUrl.startsWith('/files/') || fileUrl.includes('..')) return 0
  try {
    return statSync(join(filesDir, fileUrl.slice('/files/'.length))).size
  } catch {
    return 0
  }
}

/** Builds one brand's offline pack; undefined when there is no such brand. */
export function offlinePackRepository(db: DB, filesDir: string) {
  return {
    /** The brand whose tree has this root; undefined for any other node. */
    async brandOfRoot(rootId: number): Promise<number | undefined> {
      // Requiring a null parent keeps an inner node from standing in for its whole brand.
      const row = await db.selectFrom('catalogue_nodes').select('brand_id').where('id', '=', rootId).where('parent_id', 'is', null).executeTakeFirst()
      return row?.brand_id
    },
    async build(brandId: number, url: UrlOf): Promise<OfflinePack | undefined> {
      const b = await db.selectFrom('brands').selectAll().where('id', '=', brandId).executeTakeFirst()
      if (!b) return undefined
      const nodeRows = await db
        .selectFrom('catalogue_nodes')
        .select(['id', 'tree', 'parent_id', 'name', 'path', 'attribute', 'is_leaf'])
        .where('brand_id', '=', brandId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // A tree value other than `doc` is reported as `error`, so the pack knows just these two.
      const nodes: PackNode[] = nodeRows.map((n) => ({
        id: n.id,
        tree: n.tree === 'doc' ? 'doc' : 'error',
        parentId: n.parent_id,
        name: n.name,
        path: n.path,
        attribute: n.attribute,
        isLeaf: n.is_leaf === 1,
      }))

      const docRows = await db.selectFrom('documents').select(['id', 'path', 'name', 'attribute', 'name_path']).where('brand_id', '=', brandId).orderBy('id').execute()
      const linkRows = await db
        .selectFrom('error_code_files as l')
        .innerJoin('error_codes as c', 'c.id', 'l.error_code_id')
        .select(['l.error_code_id', 'l.document_id'])
        .where('c.brand_id', '=', brandId)
        .orderBy('l.error_code_id')
        .orderBy('l.sort')
        .execute()
      // Links are selected by the error code's brand, not the document's, so a linked document may
      // be missing from `docRows`. The Set matters too: an id that fell into two batches would
      // have its files listed twice.
      const docIds = [...new Set([...docRows.map((d) => d.id), ...linkRows.map((l) => l.document_id)])]
      const filesByDoc = new Map<number, PackFile[]>()
      // Large IN lists are split so SQLite's parameter limit is never reached.
      for (let i = 0; i < docIds.length; i += 500) {
        // With 1200 ids the batches hold 500, 500 and 200. A document's files come from one batch,
        // so the sort order within each document survives the split.
        const rows = await db
          .selectFrom('document_files')
          .select(['document_id', 'file_name', 'attribute', 'file_url'])
          .where('document_id', 'in', docIds.slice(i, i + 500))
          .orderBy('sort')
          .orderBy('id')
          .execute()
        for (const f of rows) {
          let list = filesByDoc.get(f.document_id)
          if (!list) filesByDoc.set(f.document_id, (list = []))
          list.push({ filename: f.file_name, attribute: f.attribute, filePath: url(f.file_url), size: sizeOf(filesDir, f.file_url) })
        }
      }
      const documents: PackDocument[] = docRows.map((d) => ({
        id: d.id,
        name: d.name,
        namePath: parseList(d.name_path),
        attribute: d.attribute,
        brandName: b.name,
        path: d.path,
        files: filesByDoc.get(d.id) ?? [],
      }))

      const linked = new Map<number, number[]>()
      for (const l of linkRows) {
        let list = linked.get(l.error_code_id)
        if (!list) linked.set(l.error_code_id, (list = []))
        list.push(l.document_id)
      }
      const codeRows = await db
        .selectFrom('error_codes')
        .select(['id', 'title', 'code', 'name', 'category_names', 'cause', 'confirm_method', 'solution', 'path'])
        .where('brand_id', '=', brandId)
        .orderBy('id')
        .execute()
      // A linked document without files adds nothing to `files` but still appears in
      // `documentIds`, so the two arrays can't be matched by index.
      const errorCodes: PackErrorCode[] = codeRows.map((c) => ({
        id: c.id,
        title: c.title,
        code: c.code,
        name: c.name,
        filePath: parseList(c.category_names),
        possibleCauses: c.cause,
        confirmationMethod: c.confirm_method,
        handlingMeasures: c.solution,
        brandName: b.name,
        path: c.path,
        files: (linked.get(c.id) ?? []).flatMap((id) => filesByDoc.get(id) ?? []),
        documentIds: linked.get(c.id) ?? [],
      }))

      // Here `brandId` carries the root node of the document tree, not the brand's own id, and
      // `errorCodeBid` carries the root of the error tree; 0 means that root is not set.
      const brand = { id: b.id, name: b.name, trademarkUrl: url(b.logo), brandId: b.doc_root_id ?? 0, errorCodeBid: b.error_root_id ?? 0 }
      const companyInfo: CompanyInfo = { id: b.id, name: b.name, icom: url(b.logo), website: b.website }
      const content = { brand, initial: b.initial, companyInfo, nodes, errorCodes, documents }
      // The version is the content's own digest: it moves exactly when something in the pack changed.
      const version = createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 16)
      return { version, ...content }
    },
  }
}
