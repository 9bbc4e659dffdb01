// Records of the technical catalogue (brands, fault codes, documents, collections), as the service sends them.

/** Catalogue kind in queries: "1" documents, "2" fault codes. */
export type SearchType = '1' | '2'

/** Collection kinds of the collect endpoints: 1 documents, 2 fault codes, 3 courses, 4 posts. */
export type CollectionType = 1 | 2 | 3 | 4

/** One brand, as both brand lists of the picker show it. */
export interface BrandRecord {
  /** The brand's own identifier; sent with the click report. */
  id: number
  name: string
  /** Absolute address of the logo picture. */
  trademarkUrl: string
  /** Identifier of the brand's root in the document tree. */
  brandId: number
  /** Identifier of the brand's root in the fault-code tree. */
  errorCodeBid: number
}

/** `data` of GET /facade/public/hotBrands. */
export interface HotBrandsPage {
  data: BrandRecord[]
  total: number
}

/** `data` of GET /facade/public/brandInfo: index key (an initial letter, or "#") → brands, in display order. */
export type BrandIndex = Record<string, BrandRecord[]>

/** One node of a category level. */
export interface CategoryNode {
  id: number
  name: string
  /** Location text: "/" + brand root id, then "/" + each node id down to this one. */
  path: string
  /** Document tree only: the file kind or extension of a document node ("pdf", "docx" …); "" for a folder. */
  attribute?: string
}

/** `data` of POST …/getSecondLevel: the children of one node. */
export interface CategoryLevel {
  value: CategoryNode[]
  /** True when these nodes are the last level of their branch. */
  isLast: boolean
}

/** Body of the two search endpoints. */
export interface CatalogueSearchBody {
  query?: string
  path?: string
  page?: number
  pageSize?: number
}

/** One row of POST /facade/public/search/errcode/getResult. */
export interface ErrorCodeListItem {
  id: number
  /** Code and name, e.g. "F0001 过流故障（示例）". */
  title: string
  code: string
  /** Names of the categories that hold the fault code, top level first. */
  filePath: string[]
  brandName: string
}

/** One row of POST /facade/public/search/getResult. */
export interface DocumentListItem {
  id: number
  /** Document name, usually with a file extension. */
  name: string
  /** The brand's name followed by the names of the categories that hold the document. */
  namePath: string[]
  attribute: string
}

/** `data` of both search endpoints. */
export interface SearchPage<T> {
  data: T[]
  total: number
}

/** A reference file of a fault code or a document. */
export interface ReferenceFile {
  filename: string
  /** File kind or extension ("pdf", "docx", "dwg" …). */
  attribute: string
  /** Absolute address of the file. */
  filePath: string
}

/** The brand as the detail replies give it. */
export interface CompanyInfo {
  id: number
  name: string
  /** Absolute address of the brand's logo. */
  icom: string
  /** The brand's web site. */
  website: string
}

/** The fault code of POST /facade/errorCode/detail (first element of `dataDetai`). */
export interface ErrorCodeRecord {
  id: number
  title: string
  code: string
  name: string
  /** Category names, top level first. */
  filePath: string[]
  possibleCauses: string
  confirmationMethod: string
  handlingMeasures: string
  brandName: string
}

/** The document of POST /facade/data/detail (first element of `dataDetai`). */
export interface DocumentRecord {
  id: number
  name: string
  namePath: string[]
  attribute: string
  brandName: string
}

/** `data` of the two detail endpoints; the field name `dataDetai` is spelled as the app expects. */
export interface CatalogueDetail<T> {
  dataDetai: T[]
  filePath: ReferenceFile[]
  /** 0 when the signed-in user has not collected it (always 0 for a visitor), else 1. */
  isCollect: number
  companyInfo: CompanyInfo
}

export type ErrorCodeDetail = CatalogueDetail<ErrorCodeRecord>
export type DocumentDetail = CatalogueDetail<DocumentRecord>

/** Body of POST /facade/user/collect/getUserCollect. */
export interface UserCollectBody {
  type: CollectionType
  query?: string
  page?: number
  pageSize?: number
}

/** One collected document, fault code or course. */
export interface CollectionRecord {
  contentId: number
  title: string
  tagList: string[]
  /** Courses only: the chapter the course detail opens at. */
  firstChapterId?: number
  collectedAt: string
}

/** One collected post: the post card's record. */
export interface CollectedPost {
  id: number
  postType: number
  coverImage: string
  title: string
  isTop: boolean
  authorId: number
  authorAvatar: string
  authorName: string
  level: number
  isLike: boolean
  likeCount: number
}

/** `data` of getUserCollect; `userCollections` holds posts for type 4, else collection records. */
export interface UserCollectPage {
  userCollections: Array<CollectionRecord | CollectedPost>
  userCollectionCount: number
}
