import type SQLite from 'better-sqlite3'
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

/** Bulk writes of catalogue content (seed, scale-up, imports); callers wrap batches in a transaction. */
export function catalogueWriter(raw: SQLite.Database) {
  const codes = textIndex(raw, ERROR_CODE_INDEX)
  const docs = textIndex(raw, DOCUMENT_INDEX)
  const s = {
    brand: raw.prepare(`insert into brands (name, initial, logo, website, hot_doc, hot_error, sort) values (?, ?, ?, ?, ?, ?, ?)`),
    setRoots: raw.prepare(`update brands set doc_root_id = coalesce(?, doc_root_id), error_root_id = coalesce(?, error_root_id) where id = ?`),
    node: raw.prepare(`insert into catalogue_nodes (tree, parent_id, brand_id, name, path, depth, is_leaf, attribute, sort) values (?, ?, ?, ?, '', ?, 1, ?, ?)`),
    nodePath: raw.prepare(`update catalogue_nodes set path = ? where id = ?`),
    notLeaf: raw.prepare(`update catalogue_nodes set is_leaf = 0 where id = ?`),
    getNode: raw.prepare(`select id, tree, brand_id, path, depth from catalogue_nodes where id = ?`),
    names: raw.prepare(`select name from catalogue_nodes where id = ?`),
    brandName: raw.prepare(`select name from brands where id = ?`),
    code: raw.prepare(
      `insert into error_codes (brand_id, node_id, path, code, name, title, category_names, cause, confirm_method, solution) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    doc: raw.prepare(`insert into documents (id, brand_id, path, name, title, attribute, name_path) values (?, ?, ?, ?, ?, ?, ?)`),
    file: raw.prepare(`insert into document_files (document_id, file_name, attribute, file_url, sort) values (?, ?, ?, ?, ?)`),
    link: raw.prepare(`insert or ignore into error_code_files (error_code_id, document_id, sort) values (?, ?, ?)`),
    findBrand: raw.prepare(`select id, doc_root_id as docRoot, error_root_id as errorRoot from brands where name = ? order by id limit 1`),
    findChild: raw.prepare(`select id from catalogue_nodes where parent_id = ? and name = ? order by id limit 1`),
    findCode: raw.prepare(`select id from error_codes where brand_id = ? and code = ? limit 1`),
    findDocument: raw.prepare(`select d.id from documents d join catalogue_nodes n on n.id = d.id where d.brand_id = ? and d.name = ? order by d.id limit 1`),
    updateBrand: raw.prepare(
      `update brands set initial = ?, logo = coalesce(nullif(?, ''), logo), website = coalesce(nullif(?, ''), website), hot_doc = ?, hot_error = ? where id = ?`,
    ),
  }
  const namesCache = new Map<string, string[]>()

  function node(id: number): NodeRow {
    const row = s.getNode.get(id) as NodeRow | undefined
    if (!row) throw new Error(`no catalogue node ${id}`)
    return row
  }

  /** Names of the categories on a path below the brand root, top first. */
  function categoryNames(path: string): string[] {
    let names = namesCache.get(path)
    if (!names) {
      const ids = path.split('/').filter(Boolean).slice(1).map(Number)
      names = ids.map((id) => (s.names.get(id) as { name: string }).name)
      namesCache.set(path, names)
    }
    return names
  }

  function addNode(tree: 'doc' | 'error', parentId: number | null, brandId: number, name: string, attribute = '', sort = 0): number {
    const parent = parentId === null ? null : node(parentId)
    const depth = parent ? parent.depth + 1 : 0
    const id = Number(s.node.run(tree, parentId, brandId, name, depth, attribute, sort).lastInsertRowid)
    s.nodePath.run(`${parent ? parent.path : ''}/${id}`, id)
    if (parent) s.notLeaf.run(parent.id)
    return id
  }

  return {
    /** The first brand of that name, with its tree roots (null where it has none yet). */
    findBrand(name: string): { id: number; docRoot: number | null; errorRoot: number | null } | undefined {
      return s.findBrand.get(name) as { id: number; docRoot: number | null; errorRoot: number | null } | undefined
    },
    /** A category or document directly under a node, by its name. */
    findChild(parentId: number, name: string): number | undefined {
      return (s.findChild.get(parentId, name) as { id: number } | undefined)?.id
    },
    findErrorCode(brandId: number, code: string): number | undefined {
      return (s.findCode.get(brandId, code) as { id: number } | undefined)?.id
    },
    findDocument(brandId: number, name: string): number | undefined {
      return (s.findDocument.get(brandId, name) as { id: number } | undefined)?.id
    },
    /** Updates index key, hot places, and logo and website when given. */
    updateBrand(id: number, b: NewBrand) {
      s.updateBrand.run(b.initial, b.logo, b.website, b.hotDoc ?? 0, b.hotError ?? 0, id)
    },
    addBrand(b: NewBrand): number {
      return Number(s.brand.run(b.name, b.initial, b.logo, b.website, b.hotDoc ?? 0, b.hotError ?? 0, b.sort ?? 0).lastInsertRowid)
    },
    /** The brand's root node in one tree; its id is what the brand record carries as brandId / errorCodeBid. */
    addRoot(tree: 'doc' | 'error', brandId: number): number {
      const name = (s.brandName.get(brandId) as { name: string }).name
      const id = addNode(tree, null, brandId, name)
      s.setRoots.run(tree === 'doc' ? id : null, tree === 'error' ? id : null, brandId)
      return id
    },
    addFolder(parentId: number, name: string, sort = 0): number {
      const parent = node(parentId)
      return addNode(parent.tree as 'doc' | 'error', parentId, parent.brand_id, name, '', sort)
    },
    /** A document: a leaf of the document tree with its files. */
    addDocument(parentId: number, name: string, attribute: string, files: NewFile[], sort = 0): number {
      const parent = node(parentId)
      if (parent.tree !== 'doc') throw new Error('documents live in the document tree')
      const id = addNode('doc', parentId, parent.brand_id, name, attribute, sort)
      const path = `${parent.path}/${id}`
      const brand = (s.brandName.get(parent.brand_id) as { name: string }).name
      const namePath = [brand, ...categoryNames(parent.path)]
      s.doc.run(id, parent.brand_id, path, name, name, attribute, JSON.stringify(namePath))
      files.forEach((f, i) => s.file.run(id, f.fileName, f.attribute, f.fileUrl, i))
      docs.add(id, name, namePath.join(' '), path)
      return id
    },
    addErrorCode(c: NewErrorCode): number {
      const leaf = node(c.nodeId)
      if (leaf.tree !== 'error') throw new Error('fault codes live in the fault-code tree')
      const title = `${c.code} ${c.name}`
      const id = Number(
        s.code.run(leaf.brand_id, leaf.id, leaf.path, c.code, c.name, title, JSON.stringify(categoryNames(leaf.path)), c.cause, c.confirmMethod, c.solution)
          .lastInsertRowid,
      )
      codes.add(id, title, [c.cause, c.confirmMethod, c.solution].join(' '), leaf.path)
      return id
    },
    linkFile(errorCodeId: number, documentId: number, sort = 0) {
      s.link.run(errorCodeId, documentId, sort)
    },
  }
}

export type CatalogueWriter = ReturnType<typeof catalogueWriter>
