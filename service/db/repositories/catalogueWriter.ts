/*
 * Inserts brands, category nodes, documents and fault codes, and adds the matching text index
 * entries for documents and codes. A load goes top down: a brand, its root in a tree, folders,
 * then documents or codes, because each child takes its brand and path from its parent. Nodes and
 * category names are remembered in the writer, so adding siblings does not read them again. The
 * find methods let a caller look for an existing row first, as the adds do not look for one
 * themselves.
 */
import type { Kysely } from 'kysely'
import { sqlText } from '../sqlText'
import { DOCUMENT_INDEX, ERROR_CODE_INDEX, textIndex } from './catalogueTextIndex'

export interface NewBrand {
  name: string
  initial: string
  logo: string
  website: string
  hotDoc?: number
  hotError?: number
  sort?: number
}

export interface NewErrorCode {
  nodeId: number
  code: string
  name: string
  cause: string
  confirmMethod: string
  solution: string
}

export interface NewFile {
  fileName: string
  attribute: string
  fileUrl: string
}

interface NodeRow {
  id: number
  tree: string
  brand_id: number
  path: string
  depth: number
}

/**
 * Bulk writes of catalogue content (seed, scale-up, imports) on either engine. Callers run a batch inside
 * `db.transaction()` and hand the transaction in, so the rows and their text index entries land together.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function catalogueWriter(db: Kysely<any>) {
  const s = sqlText(db)
  const codes = textIndex(db, ERROR_CODE_INDEX)
  const docs = textIndex(db, DOCUMENT_INDEX)
  // Both maps last as long as the writer and are never cleared: a rename, a move or a rollback
  // after an entry is stored does not show in them.
  const namesCache = new Map<string, string[]>()
  const nodes = new Map<number, NodeRow>()

  async function node(id: number): Promise<NodeRow> {
    let row = nodes.get(id)
    if (!row) {
      row = await s.get<NodeRow>(`select id, tree, brand_id, path, depth from catalogue_nodes where id = ?`, [id])
      if (!row) throw new Error(`no catalogue node ${id}`)
      nodes.set(id, row)
    }
    return row
  }

  // The brand must exist: without a row there is no name to read and the call throws.
  const brandName = async (id: number) => (await s.get<{ name: string }>(`select name from brands where id = ?`, [id]))!.name

  /** Names of the categories on a path below the brand root, top first. */
  async function categoryNames(path: string): Promise<string[]> {
    let names = namesCache.get(path)
    if (!names) {
      // For "/5/12/34" this drops the root 5 and leaves [12, 34]; a root's own path gives an empty
      // list.
      const ids = path.split('/').filter(Boolean).slice(1).map(Number)
      names = []
      for (const id of ids) names.push((await s.get<{ name: string }>(`select name from catalogue_nodes where id = ?`, [id]))!.name)
      namesCache.set(path, names)
    }
    return names
  }

  async function addNode(tree: 'doc' | 'error', parentId: number | null, brandId: number, name: string, attribute = '', sort = 0): Promise<number> {
    const parent = parentId === null ? null : await node(parentId)
    const depth = parent ? parent.depth + 1 : 0
    // The path ends in the row's own id, known only after the insert, so it goes in empty and is
    // filled in just below: id 34 under "/5/12" gets "/5/12/34", a root just "/34".
    const id = await s.insert(
      `insert into catalogue_nodes (tree, parent_id, brand_id, name, path, depth, is_leaf, attribute, sort) values (?, ?, ?, ?, '', ?, 1, ?, ?)`,
      [tree, parentId, brandId, name, depth, attribute, sort],
    )
    const path = `${parent ? parent.path : ''}/${id}`
    await s.run(`update catalogue_nodes set path = ? where id = ?`, [path, id])
    // A new node starts as a leaf and its parent stops being one; the is_leaf = 1 test spares a
    // write for later children.
    if (parent) await s.run(`update catalogue_nodes set is_leaf = 0 where id = ? and is_leaf = 1`, [parent.id])
    nodes.set(id, { id, tree, brand_id: brandId, path, depth })
    return id
  }

  return {
    /** The first brand of that name, with its tree roots (null where it has none yet). */
    async findBrand(name: string): Promise<{ id: number; docRoot: number | null; errorRoot: number | null } | undefined> {
      // The aliases are quoted because PostgreSQL folds unquoted names to lower case.
      return s.get(`select id, doc_root_id as "docRoot", error_root_id as "errorRoot" from brands where name = ? order by id limit 1`, [name])
    },
    /** A category or document directly under a node, by its name. */
    async findChild(parentId: number, name: string): Promise<number | undefined> {
      return (await s.get<{ id: number }>(`select id from catalogue_nodes where parent_id = ? and name = ? order by id limit 1`, [parentId, name]))?.id
    },
    async findErrorCode(brandId: number, code: string): Promise<number | undefined> {
      return (await s.get<{ id: number }>(`select id from error_codes where brand_id = ? and code = ? limit 1`, [brandId, code]))?.id
    },
    // A document shares its id with its tree node, and the join leaves out a document whose node
    // is absent.
    async findDocument(brandId: number, name: string): Promise<number | undefined> {
      return (
        await s.get<{ id: number }>(`select d.id from documents d join catalogue_nodes n on n.id = d.id where d.brand_id = ? and d.name = ? order by d.id limit 1`, [
          brandId,
          name,
        ])
      )?.id
    },
    /** Updates index key, hot places, and logo and website when given. */
    async updateBrand(id: number, b: NewBrand) {
      // An empty logo or website turns into null and coalesce keeps the stored value, while an
      // omitted hot place is written as 0. The name and sort of the input are not used.
      await s.run(
        `update brands set initial = ?, logo = coalesce(nullif(?, ''), logo), website = coalesce(nullif(?, ''), website), hot_doc = ?, hot_error = ? where id = ?`,
        [b.initial, b.logo, b.website, b.hotDoc ?? 0, b.hotError ?? 0, id],
      )
    },
    async addBrand(b: NewBrand): Promise<number> {
      return s.insert(`insert into brands (name, initial, logo, website, hot_doc, hot_error, sort) values (?, ?, ?, ?, ?, ?, ?)`, [
        b.name,
        b.initial,
        b.logo,
        b.website,
        b.hotDoc ?? 0,
        b.hotError ?? 0,
        b.sort ?? 0,
      ])
    },
    /** The brand's root node in one tree; its id is what the brand record carries as brandId / errorCodeBid. */
    async addRoot(tree: 'doc' | 'error', brandId: number): Promise<number> {
      const id = await addNode(tree, null, brandId, await brandName(brandId))
      // The tree not being added binds null, so coalesce leaves its root id as it was.
      await s.run(`update brands set doc_root_id = coalesce(?, doc_root_id), error_root_id = coalesce(?, error_root_id) where id = ?`, [
        tree === 'doc' ? id : null,
        tree === 'error' ? id : null,
        brandId,
      ])
      return id
    },
    async addFolder(parentId: number, name: string, sort = 0): Promise<number> {
      // Tree and brand are taken from the parent, so a folder cannot differ from it in either.
      const parent = await node(parentId)
      return addNode(parent.tree as 'doc' | 'error', parentId, parent.brand_id, name, '', sort)
    },
    /** A document: a leaf of the document tree with its files. */
    async addDocument(parentId: number, name: string, attribute: string, files: NewFile[], sort = 0): Promise<number> {
      const parent = await node(parentId)
      // Checked before the first insert, so a wrong parent leaves nothing half written.
      if (parent.tree !== 'doc') throw new Error('documents live in the document tree')
      const id = await addNode('doc', parentId, parent.brand_id, name, attribute, sort)
      const path = `${parent.path}/${id}`
      const namePath = [await brandName(parent.brand_id), ...(await categoryNames(parent.path))]
      await s.run(`insert into documents (id, brand_id, path, name, title, attribute, name_path) values (?, ?, ?, ?, ?, ?, ?)`, [
        id,
        parent.brand_id,
        path,
        name,
        name,
        attribute,
        JSON.stringify(namePath),
      ])
      for (const [i, f] of files.entries())
        await s.run(`insert into document_files (document_id, file_name, attribute, file_url, sort) values (?, ?, ?, ?, ?)`, [id, f.fileName, f.attribute, f.fileUrl, i])
      // The body is the brand and folder names, so a search with withBody also finds a document by
      // where it lies; a title search does not.
      await docs.add(id, name, namePath.join(' '), path)
      return id
    },
    async addErrorCode(c: NewErrorCode): Promise<number> {
      const leaf = await node(c.nodeId)
      if (leaf.tree !== 'error') throw new Error('fault codes live in the fault-code tree')
      // Code and name form one searchable title: "E01" and "Overload" give "E01 Overload", so
      // short terms can match either.
      const title = `${c.code} ${c.name}`
      // A code has no node of its own: it carries the path of the node it hangs on, whereas a
      // document's path ends in its own id.
      const id = await s.insert(
        `insert into error_codes (brand_id, node_id, path, code, name, title, category_names, cause, confirm_method, solution) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [leaf.brand_id, leaf.id, leaf.path, c.code, c.name, title, JSON.stringify(await categoryNames(leaf.path)), c.cause, c.confirmMethod, c.solution],
      )
      await codes.add(id, title, [c.cause, c.confirmMethod, c.solution].join(' '), leaf.path)
      return id
    },
    async linkFile(errorCodeId: number, documentId: number, sort = 0) {
      // A link that conflicts with a stored one is skipped, and the stored sort stays.
      await s.run(`insert into error_code_files (error_code_id, document_id, sort) values (?, ?, ?) on conflict do nothing`, [errorCodeId, documentId, sort])
    },
    /** Tidies both text indexes after a bulk load. */
    async optimize() {
      // On PostgreSQL this runs VACUUM, which cannot run inside a transaction, so it needs a
      // writer built on the plain handle, after the batches commit.
      await codes.optimize()
      await docs.optimize()
    },
  }
}

export type CatalogueWriter = ReturnType<typeof catalogueWriter>
