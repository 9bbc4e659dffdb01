// The offline pack of one brand: everything its fault-code and document pages show, in one versioned download.
// The files themselves are fetched by their own addresses; the pack gives their sizes so the app can ask first.
import { Type, type Static } from '@sinclair/typebox'
import { BrandRecord, CompanyInfo, DocumentRecord, ErrorCodeRecord, ReferenceFile } from './catalogue'

/** One node of either category tree. */
export const PackNode = Type.Object({
  id: Type.Integer(),
  tree: Type.Union([Type.Literal('doc'), Type.Literal('error')]),
  /** Null for the brand's root. */
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  path: Type.String(),
  attribute: Type.String(),
  isLeaf: Type.Boolean(),
})
export type PackNode = Static<typeof PackNode>

export const PackFile = Type.Intersect([ReferenceFile, Type.Object({ size: Type.Integer({ minimum: 0 }) })])
export type PackFile = Static<typeof PackFile>

/** A fault code with every field of its detail, its category path and the files of its linked documents. */
export const PackErrorCode = Type.Intersect([
  ErrorCodeRecord,
  Type.Object({
    path: Type.String(),
    files: Type.Array(PackFile),
    /** Its linked documents in their order (packs built before this field name none). */
    documentIds: Type.Optional(Type.Array(Type.Integer())),
  }),
])
export type PackErrorCode = Static<typeof PackErrorCode>

export const PackDocument = Type.Intersect([DocumentRecord, Type.Object({ path: Type.String(), files: Type.Array(PackFile) })])
export type PackDocument = Static<typeof PackDocument>

/** `data` of GET /facade/public/offline/pack. */
export const OfflinePack = Type.Object({
  /** Changes whenever anything in the pack changes. */
  version: Type.String(),
  brand: BrandRecord,
  /** The brand picker's index key of the brand: an upper-case initial, or "#". */
  initial: Type.String(),
  companyInfo: CompanyInfo,
  nodes: Type.Array(PackNode),
  errorCodes: Type.Array(PackErrorCode),
  documents: Type.Array(PackDocument),
})
export type OfflinePack = Static<typeof OfflinePack>

/** `data` of GET /facade/public/offline/version: what a kept pack is compared to, without the pack itself. */
export const OfflinePackVersion = Type.Object({
  brandId: Type.Integer(),
  version: Type.String(),
  /** Bytes of the pack's JSON reply, before compression: what the phone stores for its records. */
  bytes: Type.Integer({ minimum: 0 }),
  /** Bytes of its files, each counted once. */
  fileBytes: Type.Integer({ minimum: 0 }),
  codes: Type.Integer({ minimum: 0 }),
  documents: Type.Integer({ minimum: 0 }),
})
export type OfflinePackVersion = Static<typeof OfflinePackVersion>
