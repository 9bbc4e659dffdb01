import type { Generated } from 'kysely'

/** A brand; it enters each catalogue through the root node of that catalogue's tree. */
export interface BrandTable {
  id: Generated<number>
  name: string
  /** Index key of the brand picker: an upper-case initial, or "#". */
  initial: string
  /** Picture path under /static/. */
  logo: string
  website: string
  /** Root node of the brand in the document tree (`brandId`), null when the brand has no documents. */
  doc_root_id: number | null
  /** Root node of the brand in the fault-code tree (`errorCodeBid`), null when it has no fault codes. */
  error_root_id: number | null
  /** Place among the hot brands of each catalogue; 0 = not hot. */
  hot_doc: Generated<number>
  hot_error: Generated<number>
  clicks_doc: Generated<number>
  clicks_error: Generated<number>
  sort: Generated<number>
}

/** Both category trees in one id space, so a brand's two root ids always differ. */
export interface CatalogueNodeTable {
  id: Generated<number>
  /** "doc" or "error". */
  tree: string
  /** Null for a brand root. */
  parent_id: number | null
  brand_id: number
  name: string
  /** "/" + root id, then "/" + each id down to this node. */
  path: string
  /** 0 for a brand root, 1 for the first category level … */
  depth: number
  /** 1 when the node has no children. */
  is_leaf: Generated<number>
  /** Document nodes: file kind or extension; "" for folders. */
  attribute: Generated<string>
  sort: Generated<number>
}

export interface ErrorCodeTable {
  id: Generated<number>
  brand_id: number
  /** The leaf category holding the code. */
  node_id: number
  /** Path of that category, for branch filters. */
  path: string
  code: string
  name: string
  /** code + " " + name, what lists show and searches match. */
  title: string
  /** JSON list of the category names, top level first. */
  category_names: string
  cause: string
  confirm_method: string
  solution: string
}

export interface ErrorCodeFileTable {
  error_code_id: number
  document_id: number
  sort: number
}

/** A document; its id is the id of its leaf node in the document tree. */
export interface DocumentTable {
  id: number
  brand_id: number
  path: string
  name: string
  title: string
  attribute: string
  /** JSON list: brand name, then the names of the categories holding the document. */
  name_path: string
}

export interface DocumentFileTable {
  id: Generated<number>
  document_id: number
  file_name: string
  attribute: string
  /** "/files/…" path of the stored file. */
  file_url: string
  sort: number
}

/** A document whose file text was read: which file, and how many pages it gave (0 for a kind without text). */
export interface DocumentPageReadTable {
  document_id: number
  file_url: string
  pages: number
  read_at: string
}

/** One page of a document's text, pages numbered from 1 as the viewer numbers them. */
export interface DocumentPageTable {
  document_id: number
  page: number
  text: string
}

export interface UserCollectionTable {
  id: Generated<number>
  user_id: number
  /** 1 documents, 2 fault codes, 3 courses, 4 posts. */
  type: number
  target_id: number
  created_at: string
}

export interface CatalogueTables {
  brands: BrandTable
  catalogue_nodes: CatalogueNodeTable
  error_codes: ErrorCodeTable
  error_code_files: ErrorCodeFileTable
  documents: DocumentTable
  document_files: DocumentFileTable
  user_collections: UserCollectionTable
  document_page_reads: DocumentPageReadTable
  document_pages: DocumentPageTable
}
