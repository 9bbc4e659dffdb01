/*
 * Reads and edits the catalogue of brands, node trees, error codes and documents through raw SQL,
 * turning snake_case rows into camelCase objects. Lookups run on the database given to the
 * factory, while creating and updating take a handle on each call, so a caller can group several
 * writes in one transaction. New records go through the catalogue writer. An update rewrites the
 * error code row itself, then its text index entry, then its document links, all on that same
 * handle.
 */
import type { Kysely } from 'kysely'
import { sqlText } from '../sqlText'
import type { EditorErrorCode, ErrorCodeFields } from '../../../shared-types/editor'
import { catalogueWriter } from './catalogueWriter'
import { ERROR_CODE_INDEX, textIndex } from './catalogueTextIndex'

/**
 * Passed on so that code using this repository can take the record types from here as well.
 */
export type { EditorErrorCode, ErrorCodeFields }

export interface EditorNode {
  id: number
  parentId: number | null
  name: string
  depth: number
  /** Names from the first category down to this node. */
  trail: string[]
  /**
   * False for every node of the error tree; in the doc tree, true when the node's attribute is not
   * empty.
   */
  isDocument: boolean
}

/** The catalogue as the desk reads and writes it: one record at a time, every write on the handle given. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function editorRecords(db: Kysely<any>) {
  // Used by the lookups only. Methods that take a handle build their own access on it, because
  // reads inside a transaction must see what that transaction has already written.
  const s = sqlText(db)
  return {
    async brands(): Promise<{ id: number; name: string; errorRootId: number | null; docRootId: number | null }[]> {
      const rows = await s.all<{ id: number; name: string; error_root_id: number | null; doc_root_id: number | null }>(`select id, name, error_root_id, doc_root_id from brands order by sort, id`)
      return rows.map((r) => ({ id: r.id, name: r.name, errorRootId: r.error_root_id, docRootId: r.doc_root_id }))
    },
    /** The categories (and, in the document tree, documents) of one brand's tree. */
    async tree(brandId: number, tree: 'doc' | 'error'): Promise<EditorNode[]> {
      // Sorting by depth first means that a tree of more than 5000 nodes loses its deepest ones,
      // not the categories above them.
      const rows = await s.all<{ id: number; parent_id: number | null; name: string; depth: number; attribute: string; path: string }>(
        `select n.id, n.parent_id, n.name, n.depth, n.attribute, n.path from catalogue_nodes n where n.brand_id = ? and n.tree = ? order by n.depth, n.sort, n.id limit 5000`,
        [brandId, tree],
      )
      // Built from the rows already fetched, so resolving ancestors' names costs no further
      // queries.
      const names = new Map(rows.map((r) => [r.id, r.name]))
      // A path like /3/8/12/ splits to 3, 8, 12 once the empty pieces are filtered out. The first
      // id is dropped, and the trail becomes the names of 8 and 12. An id not among the fetched
      // rows gives an empty name, which keeps the trail's length.
      return rows.map((r) => ({
        id: r.id,
        parentId: r.parent_id,
        name: r.name,
        depth: r.depth,
        trail: r.path.split('/').filter(Boolean).slice(1).map((id) => names.get(Number(id)) ?? ''),
        isDocument: tree === 'doc' && r.attribute !== '',
      }))
    },
    async node(id: number): Promise<{ id: number; tree: string; brandId: number; attribute: string } | undefined> {
      const r = await s.get<{ id: number; tree: string; brand_id: number; attribute: string }>(`select id, tree, brand_id, attribute from catalogue_nodes where id = ?`, [id])
      return r ? { id: r.id, tree: r.tree, brandId: r.brand_id, attribute: r.attribute } : undefined
    },
    async brandExists(id: number): Promise<boolean> {
      return !!(await s.get(`select id from brands where id = ?`, [id]))
    },
    // Gives the id, not just yes or no, so a caller can tell the record being edited from another
    // one with the same code. With several holders the lowest id wins; undefined means the code is
    // free in that brand.
    async codeHolder(brandId: number, code: string): Promise<number | undefined> {
      return (await s.get<{ id: number }>(`select id from error_codes where brand_id = ? and code = ? order by id limit 1`, [brandId, code]))?.id
    },
    async existingDocuments(ids: number[]): Promise<Set<number>> {
      // An empty list returns early because "in ()" is a syntax error in PostgreSQL.
      if (!ids.length) return new Set()
      const rows = await s.all<{ id: number }>(`select id from documents where id in (${ids.map(() => '?').join(', ')})`, ids)
      return new Set(rows.map((r) => r.id))
    },
    async errorCode(id: number): Promise<EditorErrorCode | undefined> {
      const r = await s.get<{ id: number; brand_id: number; node_id: number; code: string; name: string; cause: string; confirm_method: string; solution: string; category_names: string }>(
        `select id, brand_id, node_id, code, name, cause, confirm_method, solution, category_names from error_codes where id = ?`,
        [id],
      )
      if (!r) return undefined
      // The inner join leaves out links whose document row no longer exists, and the order follows
      // the links' sort value. documentIds is taken from this same list, so both arrays match
      // position by position.
      const documents = await s.all<{ id: number; name: string }>(`select d.id, d.name from error_code_files f join documents d on d.id = f.document_id where f.error_code_id = ? order by f.sort`, [id])
      return {
        id: r.id,
        brandId: r.brand_id,
        nodeId: r.node_id,
        code: r.code,
        name: r.name,
        cause: r.cause,
        confirmMethod: r.confirm_method,
        solution: r.solution,
        categoryNames: JSON.parse(r.category_names) as string[],
        documentIds: documents.map((d) => d.id),
        documents,
      }
    },
    /** Codes of a brand matching a code or name, for finding the record to edit. */
    async findErrorCodes(brandId: number, text: string): Promise<{ id: number; code: string; name: string }[]> {
      // Puts a backslash before each wildcard or backslash in the text, so 50% becomes %50\%% and
      // matches a literal percent sign. Empty text matches every code that has a value.
      const like = `%${text.replace(/[\\%_]/g, '\\$&')}%`
      return s.all(`select id, code, name from error_codes where brand_id = ? and (code like ? escape '\\' or name like ? escape '\\') order by code limit 50`, [brandId, like, like])
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async createErrorCode(handle: Kysely<any>, f: ErrorCodeFields): Promise<number> {
      const writer = catalogueWriter(handle)
      const id = await writer.addErrorCode({ nodeId: f.nodeId, code: f.code, name: f.name, cause: f.cause, confirmMethod: f.confirmMethod, solution: f.solution })
      // Links need the new record's id, so they come after it. The array position goes along with
      // each document, starting at 0.
      for (const [i, doc] of f.documentIds.entries()) await writer.linkFile(id, doc, i)
      return id
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async updateErrorCode(handle: Kysely<any>, id: number, f: ErrorCodeFields): Promise<void> {
      const t = sqlText(handle)
      // The node must exist: without it, reading the path below throws before anything is written.
      // The brand is taken from the node too, so moving a code under another brand's node changes
      // its brand.
      const leaf = (await t.get<{ path: string; brand_id: number }>(`select path, brand_id from catalogue_nodes where id = ?`, [f.nodeId]))!
      const ids = leaf.path.split('/').filter(Boolean).slice(1).map(Number)
      const names: string[] = []
      // One query per ancestor, in path order, keeps the names running from the top category down
      // to the leaf.
      for (const nodeId of ids) names.push((await t.get<{ name: string }>(`select name from catalogue_nodes where id = ?`, [nodeId]))!.name)
      // Code E01 with name Door open gives "E01 Door open". The row and the index entry both take
      // this value, so they must be changed together.
      const title = `${f.code} ${f.name}`
      await t.run(
        `update error_codes set brand_id = ?, node_id = ?, path = ?, code = ?, name = ?, title = ?, category_names = ?, cause = ?, confirm_method = ?, solution = ? where id = ?`,
        [leaf.brand_id, f.nodeId, leaf.path, f.code, f.name, title, JSON.stringify(names), f.cause, f.confirmMethod, f.solution, id],
      )
      // Replaces what searches see for this code. The three texts are joined with spaces so that
      // the last word of one does not run into the first of the next.
      await textIndex(handle, ERROR_CODE_INDEX).put(id, title, [f.cause, f.confirmMethod, f.solution].join(' '), leaf.path)
      // The links are replaced as a whole: clearing them first drops removed documents and lets
      // the new order count from 0 again. An empty documentIds leaves the code with no links.
      await t.run(`delete from error_code_files where error_code_id = ?`, [id])
      const writer = catalogueWriter(handle)
      for (const [i, doc] of f.documentIds.entries()) await writer.linkFile(id, doc, i)
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async createDocument(handle: Kysely<any>, parentId: number, name: string, file: { fileName: string; attribute: string; fileUrl: string }): Promise<number> {
      // The single file also supplies the document's own attribute, and goes in as a list of one.
      return catalogueWriter(handle).addDocument(parentId, name, file.attribute, [file])
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
    async addFolder(handle: Kysely<any>, parentId: number, name: string): Promise<number> {
      return catalogueWriter(handle).addFolder(parentId, name)
    },
    async document(id: number): Promise<{ id: number; name: string; brandId: number; namePath: string[]; files: { fileName: string; fileUrl: string }[] } | undefined> {
      const d = await s.get<{ id: number; name: string; brand_id: number; name_path: string }>(`select id, name, brand_id, name_path from documents where id = ?`, [id])
      if (!d) return undefined
      // A document without files gives an empty list; only a missing document row gives undefined.
      const files = await s.all<{ file_name: string; file_url: string }>(`select file_name, file_url from document_files where document_id = ? order by sort`, [id])
      return { id: d.id, name: d.name, brandId: d.brand_id, namePath: JSON.parse(d.name_path) as string[], files: files.map((f) => ({ fileName: f.file_name, fileUrl: f.file_url })) }
    },
  }
}

/**
 * Derived from the factory, so a new or changed method shows up in the type by itself.
 */
export type EditorRecords = ReturnType<typeof editorRecords>
