// Records of the technical catalogue (brands, fault codes, documents, collections), as the service sends them.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** Catalogue kind in queries: "1" documents, "2" fault codes. */
export type SearchType = '1' | '2'

/** Collection kinds of the collect endpoints: 1 documents, 2 fault codes, 3 courses, 4 posts. */
export type CollectionType = 1 | 2 | 3 | 4

/** One brand, as both brand lists of the picker show it. */
export const BrandRecord = Type.Object({
  /** The brand's own identifier; sent with the click report. */
  id: Type.Integer(),
  name: Type.String(),
  /** Absolute address of the logo picture. */
  trademarkUrl: Type.String(),
  /** Identifier of the brand's root in the document tree. */
  brandId: Type.Integer(),
  /** Identifier of the brand's root in the fault-code tree. */
  errorCodeBid: Type.Integer(),
})
export type BrandRecord = Static<typeof BrandRecord>

/** `data` of GET /facade/public/hotBrands. */
export const HotBrandsPage = Type.Object({ data: Type.Array(BrandRecord), total: Type.Integer() })
export type HotBrandsPage = Static<typeof HotBrandsPage>

/** `data` of GET /facade/public/brandInfo: index key (an initial letter, or "#") → brands, in display order. */
export const BrandIndex = Type.Record(Type.String(), Type.Array(BrandRecord))
export type BrandIndex = Static<typeof BrandIndex>

/** One node of a category level. */
export const CategoryNode = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Location text: "/" + brand root id, then "/" + each node id down to this one. */
  path: Type.String(),
  /** Document tree only: the file kind or extension of a document node ("pdf", "docx" …); "" for a folder. */
  attribute: Type.Optional(Type.String()),
})
export type CategoryNode = Static<typeof CategoryNode>

/** `data` of POST …/getSecondLevel: the children of one node. */
export const CategoryLevel = Type.Object({
  value: Type.Array(CategoryNode),
  /** True when these nodes are the last level of their branch. */
  isLast: Type.Boolean(),
})
export type CategoryLevel = Static<typeof CategoryLevel>

/** Body of the two search endpoints. */
export interface CatalogueSearchBody {
  query?: string
  path?: string
  page?: number
  pageSize?: number
}

/** One row of POST /facade/public/search/errcode/getResult. */
export const ErrorCodeListItem = Type.Object({
  id: Type.Integer(),
  /** Code and name, e.g. "F0001 过流故障（示例）". */
  title: Type.String(),
  code: Type.String(),
  /** Names of the categories that hold the fault code, top level first. */
  filePath: Type.Array(Type.String()),
  brandName: Type.String(),
})
export type ErrorCodeListItem = Static<typeof ErrorCodeListItem>

/** One row of POST /facade/public/search/getResult. */
export const DocumentListItem = Type.Object({
  id: Type.Integer(),
  /** Document name, usually with a file extension. */
  name: Type.String(),
  /** The brand's name followed by the names of the categories that hold the document. */
  namePath: Type.Array(Type.String()),
  attribute: Type.String(),
})
export type DocumentListItem = Static<typeof DocumentListItem>

/** One document whose text holds the searched words: the page and line that hold them. */
export const DocumentPassage = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  namePath: Type.Array(Type.String()),
  attribute: Type.String(),
  /** The page, from 1, as the viewer numbers it. */
  page: Type.Integer(),
  /** The line of that page that holds the words, to mark in the viewer. */
  quote: Type.String(),
  /** The part of that line around the first word, as the list shows it. */
  snippet: Type.String(),
  /** Absolute address of the file. */
  url: Type.String(),
})
export type DocumentPassage = Static<typeof DocumentPassage>
export const DocumentPassagePage = Type.Object({ data: Type.Array(DocumentPassage) })
export type DocumentPassagePage = Static<typeof DocumentPassagePage>

/** `data` of both search endpoints. */
export const SearchPage = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), total: Type.Integer() })
export interface SearchPage<T> {
  data: T[]
  total: number
}
export const ErrorCodeSearchPage = SearchPage(ErrorCodeListItem)
export const DocumentSearchPage = SearchPage(DocumentListItem)

/** A reference file of a fault code or a document. */
export const ReferenceFile = Type.Object({
  filename: Type.String(),
  /** File kind or extension ("pdf", "docx", "dwg" …). */
  attribute: Type.String(),
  /** Absolute address of the file. */
  filePath: Type.String(),
})
export type ReferenceFile = Static<typeof ReferenceFile>

/** The brand as the detail replies give it. */
export const CompanyInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Absolute address of the brand's logo. */
  icom: Type.String(),
  /** The brand's web site. */
  website: Type.String(),
})
export type CompanyInfo = Static<typeof CompanyInfo>

/** The fault code of POST /facade/errorCode/detail (first element of `dataDetai`). */
export const ErrorCodeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  code: Type.String(),
  name: Type.String(),
  /** Category names, top level first. */
  filePath: Type.Array(Type.String()),
  possibleCauses: Type.String(),
  confirmationMethod: Type.String(),
  handlingMeasures: Type.String(),
  brandName: Type.String(),
})
export type ErrorCodeRecord = Static<typeof ErrorCodeRecord>

/** The document of POST /facade/data/detail (first element of `dataDetai`). */
export const DocumentRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  namePath: Type.Array(Type.String()),
  attribute: Type.String(),
  brandName: Type.String(),
})
export type DocumentRecord = Static<typeof DocumentRecord>

/** `data` of the two detail endpoints; the field name `dataDetai` is spelled as the app expects. */
export const CatalogueDetail = <T extends TSchema>(record: T) =>
  Type.Object({
    dataDetai: Type.Array(record),
    filePath: Type.Array(ReferenceFile),
    /** 0 when the signed-in user has not collected it (always 0 for a visitor), else 1. */
    isCollect: Type.Integer(),
    companyInfo: CompanyInfo,
  })
export const ErrorCodeDetail = CatalogueDetail(ErrorCodeRecord)
export type ErrorCodeDetail = Static<typeof ErrorCodeDetail>
export const DocumentDetail = CatalogueDetail(DocumentRecord)
export type DocumentDetail = Static<typeof DocumentDetail>

/** Body of POST /facade/user/collect/getUserCollect. */
export interface UserCollectBody {
  type: CollectionType
  query?: string
  page?: number
  pageSize?: number
}

/** One collected document, fault code or course. */
export const CollectionRecord = Type.Object({
  contentId: Type.Integer(),
  title: Type.String(),
  tagList: Type.Array(Type.String()),
  /** Courses only: the chapter the course detail opens at. */
  firstChapterId: Type.Optional(Type.Integer()),
  /** Courses only: percent of the course the user has seen, when any. */
  progress: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  collectedAt: Type.String(),
})
export type CollectionRecord = Static<typeof CollectionRecord>

/** One collected post: the post card's record. */
export const CollectedPost = Type.Object({
  id: Type.Integer(),
  postType: Type.Integer(),
  coverImage: Type.String(),
  title: Type.String(),
  isTop: Type.Boolean(),
  authorId: Type.Integer(),
  authorAvatar: Type.String(),
  authorName: Type.String(),
  level: Type.Integer(),
  isLike: Type.Boolean(),
  likeCount: Type.Integer(),
})
export type CollectedPost = Static<typeof CollectedPost>

/** `data` of getUserCollect; `userCollections` holds posts for type 4, else collection records. */
export const UserCollectPage = Type.Object({
  userCollections: Type.Array(Type.Union([CollectionRecord, CollectedPost])),
  userCollectionCount: Type.Integer(),
})
export type UserCollectPage = Static<typeof UserCollectPage>

/** A contributed document as the upload acknowledges it. */
export const DocumentUploadReply = Type.Object({ name: Type.String(), size: Type.Integer() })
export type DocumentUploadReply = Static<typeof DocumentUploadReply>

/** `data` of GET /facade/user/collect/collectedIds: what the user collected of the catalogue, kept for offline use. */
export const CollectedIds = Type.Object({ documents: Type.Array(Type.Integer()), errorCodes: Type.Array(Type.Integer()) })
export type CollectedIds = Static<typeof CollectedIds>
