/*
 * Reads brands, category trees, documents and fault codes from the database and shapes the rows
 * into reply types; apart from the click counter it changes nothing. A search asks a text index
 * for one page of ids in rank order plus a total, then loads those rows and puts them back in that
 * order. When readers are given, both searches are handed over whole before any local work. The
 * detail calls combine the main row with its linked files, the user's bookmark flag and the
 * brand's company data. Stored paths become addresses through the caller's `url` function, so no
 * host is known here.
 */
import { sql } from 'kysely'
import { codeOfQuery } from './codeFormats'
import type { DB } from '../database'
import type {
  BrandIndex,
  BrandRecord,
  CategoryLevel,
  CompanyInfo,
  DocumentDetail,
  DocumentListItem,
  ErrorCodeDetail,
  ErrorCodeListItem,
  ReferenceFile,
  SearchPage,
} from '../../../shared-types/catalogue'
import { DOCUMENT_INDEX, ERROR_CODE_INDEX, textIndex } from './catalogueTextIndex'
import { containsText } from '../sqlText'

/** Catalogue kind: "1" documents, "2" fault codes. */
export type Kind = '1' | '2'
/**
 * These two words are also the values compared with the `tree` column of `catalogue_nodes`.
 */
export type Tree = 'doc' | 'error'
/** Turns a served path ("/static/…", "/files/…") into the absolute address replies carry. */
export type UrlOf = (path: string) => string

export const treeOf = (kind: Kind): Tree => (kind === '1' ? 'doc' : 'error')

/** A JSON list column as texts; anything else reads as an empty list. */
export const parseList = (json: string): string[] => {
  // Covers both broken JSON and valid JSON of another shape: `[1,"a"]` gives `["1","a"]`, while
  // `{"a":1}` or an empty text gives an empty list.
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}


interface BrandRow {
  id: number
  name: string
  logo: string
  /**
   * Null means the brand has no category tree in that catalogue; the brand listings filter such
   * brands out.
   */
  doc_root_id: number | null
  error_root_id: number | null
}

/**
 * A missing root goes out as 0, so a client sees a number in both fields and 0 stands for "no tree
 * here".
 */
const brandRecord = (b: BrandRow, url: UrlOf): BrandRecord => ({
  id: b.id,
  name: b.name,
  trademarkUrl: url(b.logo),
  brandId: b.doc_root_id ?? 0,
  errorCodeBid: b.error_root_id ?? 0,
})

/**
 * Must cover every field of `BrandRow`; `as const` keeps the literal names so the query builder
 * can type the selected rows.
 */
const brandColumns = ['id', 'name', 'logo', 'doc_root_id', 'error_root_id'] as const

/** The searches only, as reader threads answer them (see readerPool.ts). */
export interface CatalogueReaders {
  /**
   * One overload per search ties the method name to its own arguments and result, so a mismatched
   * call does not compile.
   */
  run(method: 'searchErrorCodes', ...args: Parameters<CatalogueSearches['searchErrorCodes']>): ReturnType<CatalogueSearches['searchErrorCodes']>
  run(method: 'searchDocuments', ...args: Parameters<CatalogueSearches['searchDocuments']>): ReturnType<CatalogueSearches['searchDocuments']>
}
interface CatalogueSearches {
  searchErrorCodes(query: string, path: string, page: number, pageSize: number): Promise<SearchPage<ErrorCodeListItem>>
  searchDocuments(query: string, path: string, page: number, pageSize: number): Promise<SearchPage<DocumentListItem>>
}

/** `readers`: when given (SQLite only), searches run on reader threads instead of this thread's connection. */
export function catalogueRepository(db: DB, readers?: CatalogueReaders | null) {
  const codeIndex = textIndex(db, ERROR_CODE_INDEX)
  const docIndex = textIndex(db, DOCUMENT_INDEX)

  // Throws when the brand is missing. Both callers take the id from a row already joined to
  // `brands`, so an unknown document or code has been answered before this runs.
  async function company(brandId: number, url: UrlOf): Promise<CompanyInfo> {
    const b = await db.selectFrom('brands').select(['id', 'name', 'logo', 'website']).where('id', '=', brandId).executeTakeFirstOrThrow()
    return { id: b.id, name: b.name, icom: url(b.logo), website: b.website }
  }

  // Gives 1 or 0 rather than a boolean. Without a user it answers 0 and skips the query. `type`
  // separates the two kinds of target, since a document and a code may share an id: the callers
  // pass 1 for documents and 2 for codes.
  async function isCollected(userId: number | null, type: number, targetId: number): Promise<number> {
    if (!userId) return 0
    const row = await db
      .selectFrom('user_collections')
      .select('id')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('target_id', '=', targetId)
      .executeTakeFirst()
    return row ? 1 : 0
  }

  async function documentFiles(documentIds: number[], url: UrlOf): Promise<ReferenceFile[]> {
    // A code without linked documents ends here, which avoids an `in` condition over an empty
    // list.
    if (!documentIds.length) return []
    const rows = await db
      .selectFrom('document_files')
      .select(['document_id', 'file_name', 'attribute', 'file_url'])
      .where('document_id', 'in', documentIds)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // The query orders files by their own `sort` and ignores the order of the documents. The
    // stable sort below groups them by the position of their document: for ids [7, 3], all files
    // of 7 come first, each group still in `sort` order.
    const order = new Map(documentIds.map((id, i) => [id, i]))
    return rows
      .sort((a, b) => order.get(a.document_id)! - order.get(b.document_id)!)
      .map((f) => ({ filename: f.file_name, attribute: f.attribute, filePath: url(f.file_url) }))
  }

  return {
    async hotBrands(kind: Kind, page: number, pageSize: number, url: UrlOf): Promise<{ data: BrandRecord[]; total: number }> {
      // The hot column is both switch and position: 0 keeps a brand off the list, and a higher
      // number places it later.
      const hot = kind === '1' ? 'hot_doc' : 'hot_error'
      const root = kind === '1' ? 'doc_root_id' : 'error_root_id'
      // Builder calls return new queries, so the count and the page below share exactly these
      // filters. Pages start at 1: page 3 with 20 per page skips 40 rows.
      const base = db.selectFrom('brands').where(hot, '>', 0).where(root, 'is not', null)
      const { n } = await base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const rows = await base
        .select(brandColumns)
        .orderBy(hot)
        .orderBy('id')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute()
      // The type argument on the count converts nothing at run time, and a PostgreSQL driver may
      // deliver a count as text, hence `Number`.
      return { data: rows.map((b) => brandRecord(b, url)), total: Number(n) }
    },

    /** Brands of one catalogue grouped by initial, "#" last; `name` narrows by a literal part of the name. */
    async brandIndex(kind: Kind, name: string, url: UrlOf): Promise<BrandIndex> {
      const root = kind === '1' ? 'doc_root_id' : 'error_root_id'
      let q = db.selectFrom('brands').select([...brandColumns, 'initial']).where(root, 'is not', null)
      const text = name.trim()
      if (text) q = q.where(containsText(db, 'name', text))
      // The comparison is false for letters and true for "#", and false sorts first, which puts
      // "#" at the end.
      const rows = await q.orderBy(sql`initial = '#'`).orderBy('initial').orderBy('sort').orderBy('id').execute()
      const index: BrandIndex = {}
      // Rows arrive sorted, so pushing them in turn keeps the brand order inside each group.
      for (const b of rows) (index[b.initial] ??= []).push(brandRecord(b, url))
      return index
    },

    /** Counts a tap on a brand; false when there is no such brand. */
    async click(brandId: number, kind: Kind): Promise<boolean> {
      // The addition happens inside the database, so taps arriving together are all counted;
      // reading the value first and writing it back could lose some.
      const r = await db
        .updateTable('brands')
        .set(kind === '1' ? { clicks_doc: sql`clicks_doc + 1` } : { clicks_error: sql`clicks_error + 1` })
        .where('id', '=', brandId)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    /** The children of a node (or of a brand root) of one tree; undefined when the tree has no such node. */
    async level(tree: Tree, parentId: number): Promise<CategoryLevel | undefined> {
      // Checking the parent first separates an unknown node (undefined) from a known one without
      // children (an empty `value`). The child query filters on the parent alone, so the tree is
      // checked only here.
      const parent = await db.selectFrom('catalogue_nodes').select('id').where('id', '=', parentId).where('tree', '=', tree).executeTakeFirst()
      if (!parent) return undefined
      const rows = await db
        .selectFrom('catalogue_nodes')
        .select(['id', 'name', 'path', 'attribute', 'is_leaf'])
        .where('parent_id', '=', parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Only the document tree carries `attribute`. `every` is true for an empty list, so the
      // length check keeps a childless node from being reported as the last level.
      return {
        value: rows.map((r) => (tree === 'doc' ? { id: r.id, name: r.name, path: r.path, attribute: r.attribute } : { id: r.id, name: r.name, path: r.path })),
        isLast: rows.length > 0 && rows.every((r) => r.is_leaf === 1),
      }
    },

    async searchErrorCodes(query: string, path: string, page: number, pageSize: number): Promise<SearchPage<ErrorCodeListItem>> {
      if (readers) return readers.run('searchErrorCodes', query, path, page, pageSize)
      // A code typed as read off a display ("f3", "FOO03") is searched as the library spells it.
      const code = await codeOfQuery(db, query)
      // When the query does not read as a code, `code` is null and the text is searched as typed.
      const { ids, total } = await codeIndex.search({ query: code ?? query, path, limit: pageSize, offset: (page - 1) * pageSize })
      // The total is still returned with an empty page.
      if (!ids.length) return { data: [], total }
      const rows = await db
        .selectFrom('error_codes as c')
        .innerJoin('brands as b', 'b.id', 'c.brand_id')
        .select(['c.id', 'c.title', 'c.code', 'c.category_names', 'b.name as brandName'])
        .where('c.id', 'in', ids)
        .execute()
      // An `in` query promises no order, so the rows are looked up by id in the index's order. An
      // id without a row is dropped, which can make a page shorter than `pageSize` while the total
      // stays as the index gave it.
      const byId = new Map(rows.map((r) => [r.id, r]))
      const data = ids
        .map((id) => byId.get(id))
        .filter((r) => r !== undefined)
        .map((r) => ({ id: r.id, title: r.title, code: r.code, filePath: parseList(r.category_names), brandName: r.brandName }))
      return { data, total }
    },

    // Works like the fault-code search, but the query goes to the index as typed, with no
    // respelling as a code.
    async searchDocuments(query: string, path: string, page: number, pageSize: number): Promise<SearchPage<DocumentListItem>> {
      if (readers) return readers.run('searchDocuments', query, path, page, pageSize)
      const { ids, total } = await docIndex.search({ query, path, limit: pageSize, offset: (page - 1) * pageSize })
      if (!ids.length) return { data: [], total }
      const rows = await db.selectFrom('documents').select(['id', 'name', 'name_path', 'attribute']).where('id', 'in', ids).execute()
      const byId = new Map(rows.map((r) => [r.id, r]))
      const data = ids
        .map((id) => byId.get(id))
        .filter((r) => r !== undefined)
        .map((r) => ({ id: r.id, name: r.name, namePath: parseList(r.name_path), attribute: r.attribute }))
      return { data, total }
    },

    async errorCodeDetail(id: number, userId: number | null, url: UrlOf): Promise<ErrorCodeDetail | undefined> {
      const c = await db
        .selectFrom('error_codes as c')
        .innerJoin('brands as b', 'b.id', 'c.brand_id')
        .select(['c.id', 'c.brand_id', 'c.title', 'c.code', 'c.name', 'c.category_names', 'c.cause', 'c.confirm_method', 'c.solution', 'b.name as brandName'])
        .where('c.id', '=', id)
        .executeTakeFirst()
      if (!c) return undefined
      // The order of these links decides the order of the documents in the file list.
      const linked = await db.selectFrom('error_code_files').select('document_id').where('error_code_id', '=', id).orderBy('sort').execute()
      return {
        dataDetai: [
          {
            id: c.id,
            title: c.title,
            code: c.code,
            name: c.name,
            filePath: parseList(c.category_names),
            possibleCauses: c.cause,
            confirmationMethod: c.confirm_method,
            handlingMeasures: c.solution,
            brandName: c.brandName,
          },
        ],
        filePath: await documentFiles(
          linked.map((l) => l.document_id),
          url,
        ),
        isCollect: await isCollected(userId, 2, id),
        companyInfo: await company(c.brand_id, url),
      }
    },

    // Here the file list holds the document's own files, and the bookmark is looked up under type
    // 1.
    async documentDetail(id: number, userId: number | null, url: UrlOf): Promise<DocumentDetail | undefined> {
      const d = await db
        .selectFrom('documents as d')
        .innerJoin('brands as b', 'b.id', 'd.brand_id')
        .select(['d.id', 'd.brand_id', 'd.name', 'd.name_path', 'd.attribute', 'b.name as brandName'])
        .where('d.id', '=', id)
        .executeTakeFirst()
      if (!d) return undefined
      return {
        dataDetai: [{ id: d.id, name: d.name, namePath: parseList(d.name_path), attribute: d.attribute, brandName: d.brandName }],
        filePath: await documentFiles([id], url),
        isCollect: await isCollected(userId, 1, id),
        companyInfo: await company(d.brand_id, url),
      }
    },

    // Selects only the id, enough to check a target without loading its long texts.
    async errorCodeExists(id: number): Promise<boolean> {
      return !!(await db.selectFrom('error_codes').select('id').where('id', '=', id).executeTakeFirst())
    },
    async documentExists(id: number): Promise<boolean> {
      return !!(await db.selectFrom('documents').select('id').where('id', '=', id).executeTakeFirst())
    },
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>
