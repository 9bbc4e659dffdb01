/*
 * Describes what the catalogue and collection routes accept. Each schema is paired with a type of
 * the same name, derived from it, so a handler's view of the input follows any change to the
 * schema. Bounds used more than once are kept in shared pieces at the top.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Page, pageSizeOf } from './common'

// Bounded primitives shared by every catalogue route.
const Kind = Type.Union([Type.Literal('1'), Type.Literal('2')])
/**
 * At most 100 rows a page, and 20 when the client names no size.
 */
const PageSize = pageSizeOf(100, 20)
const SearchText = Type.String({ maxLength: 100, default: '' })
/** A branch filter as category replies give it: "/" + id, repeated; empty for every branch. */
const BranchPath = Type.String({ maxLength: 400, pattern: '^(/[0-9]{1,10}){0,16}$', default: '' })
/**
 * Numbers, whereas Kind above is the text '1' or '2'; the two cannot be swapped.
 */
const CollectionKind = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])

export const HotBrandsQuery = Type.Object({ type: Kind, page: Page, pageSize: PageSize })
export type HotBrandsQuery = Static<typeof HotBrandsQuery>

export const BrandInfoQuery = Type.Object({ name: Type.String({ maxLength: 50, default: '' }), searchType: Kind })
export type BrandInfoQuery = Static<typeof BrandInfoQuery>

export const BrandClickQuery = Type.Object({ id: Id, type: Kind })
export type BrandClickQuery = Static<typeof BrandClickQuery>

export const LevelBody = Type.Object({ id: Id })
export type LevelBody = Static<typeof LevelBody>

/**
 * A body of {} is valid and becomes an empty query on every branch, page 1, 20 rows. For path,
 * "/12/345" passes, but "/12/" fails because each slash needs at least one digit after it.
 */
export const SearchBody = Type.Object({ query: SearchText, path: BranchPath, page: Page, pageSize: PageSize })
export type SearchBody = Static<typeof SearchBody>

export const PassageBody = Type.Object({ query: SearchText, path: BranchPath })
export type PassageBody = Static<typeof PassageBody>

export const DetailBody = Type.Object({ fileid: Id })
export type DetailBody = Static<typeof DetailBody>

export const CollectErrorCodeQuery = Type.Object({ errorCodeId: Id })
export type CollectErrorCodeQuery = Static<typeof CollectErrorCodeQuery>

export const CollectFileQuery = Type.Object({ industrialDataId: Id })
export type CollectFileQuery = Static<typeof CollectFileQuery>

/**
 * The id alone is not enough: the type says which kind of content it belongs to.
 */
export const CancelCollectQuery = Type.Object({ contentId: Id, type: CollectionKind })
export type CancelCollectQuery = Static<typeof CancelCollectQuery>

export const UserCollectBody = Type.Object({
  type: CollectionKind,
  query: Type.String({ maxLength: 50, default: '' }),
  page: Page,
  pageSize: PageSize,
})
export type UserCollectBody = Static<typeof UserCollectBody>

/** A brand by its own id, or by the id of its root in either tree (what the category pages hold). */
export const OfflinePackQuery = Type.Object({ brandId: Type.Optional(Id), rootId: Type.Optional(Id) })
export type OfflinePackQuery = Static<typeof OfflinePackQuery>
