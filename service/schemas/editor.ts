/*
 * Describes what the editor's routes accept: knowledge gaps, folder trees, fault codes, documents,
 * decisions on posts and contributions, the audit list and messages. Text bounds here mainly cap
 * size, and the finer checks are left to the handlers. Lists share the same paging pieces, and
 * each derived type follows its schema.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Int, Page, pageSizeOf } from './common'

/**
 * Sets no minimum and no default: the field must be sent, but an empty string passes.
 */
const Text = (maxLength: number) => Type.String({ maxLength })
/** Wider than the import's bounds: the handler counts characters and names the field it refuses. */
const Field = Text(20_000)

export const IdParams = Type.Object({ id: Id })
export type IdParams = Static<typeof IdParams>

/**
 * With no parameters this asks for open gaps, most frequent first, page 1, 20 rows.
 */
export const GapsQuery = Type.Object({
  status: Type.Union([Type.Literal('open'), Type.Literal('closed')], { default: 'open' }),
  order: Type.Union([Type.Literal('frequent'), Type.Literal('recent')], { default: 'frequent' }),
  named: Type.Optional(Text(40)),
  page: Page,
  size: pageSizeOf(100, 20),
})
export type GapsQuery = Static<typeof GapsQuery>

/**
 * Null is accepted as well as an object, so a gap can be closed without naming a record. The
 * recordId may also be 0, which Id would refuse.
 */
export const GapCloseBody = Type.Union([Type.Object({ recordId: Type.Optional(Int(0, 2_147_483_647)) }), Type.Null()])
export type GapCloseBody = Static<typeof GapCloseBody>

export const TreeQuery = Type.Object({ brandId: Id, tree: Type.Union([Type.Literal('doc'), Type.Literal('error')]) })
export type TreeQuery = Static<typeof TreeQuery>

export const FolderBody = Type.Object({ parentId: Id, name: Text(200) })
export type FolderBody = Static<typeof FolderBody>

/**
 * Code and name must be present, while the longer texts default to empty and documentIds to an
 * empty list, so a handler can read them all without checking for undefined.
 */
export const ErrorCodeBody = Type.Object({
  brandId: Id,
  nodeId: Id,
  code: Field,
  name: Field,
  cause: Type.String({ maxLength: 20_000, default: '' }),
  confirmMethod: Type.String({ maxLength: 20_000, default: '' }),
  solution: Type.String({ maxLength: 20_000, default: '' }),
  documentIds: Type.Array(Id, { maxItems: 100, default: [] }),
})
export type ErrorCodeBody = Static<typeof ErrorCodeBody>

export const ErrorCodeFindQuery = Type.Object({ brandId: Id, q: Type.String({ maxLength: 40, default: '' }) })
export type ErrorCodeFindQuery = Static<typeof ErrorCodeFindQuery>

export const DocumentQuery = Type.Object({ brandId: Id, parentId: Id, name: Text(1000) })
export type DocumentQuery = Static<typeof DocumentQuery>

export const PostDecisionBody = Type.Object({ decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]), reason: Type.String({ maxLength: 200, default: '' }) })
export type PostDecisionBody = Static<typeof PostDecisionBody>

/**
 * The last three fields are optional for either decision, so code acting on an accept has to allow
 * for their absence.
 */
export const ContributionDecisionBody = Type.Object({
  decision: Type.Union([Type.Literal('accept'), Type.Literal('reject')]),
  reason: Type.String({ maxLength: 200, default: '' }),
  brandId: Type.Optional(Id),
  parentId: Type.Optional(Id),
  name: Type.Optional(Text(1000)),
})
export type ContributionDecisionBody = Static<typeof ContributionDecisionBody>

/**
 * The two filters are independent: either may come without the other. The limit is 50 unless
 * given, and 200 at most.
 */
export const AuditQuery = Type.Object({ target: Type.Optional(Text(40)), targetId: Type.Optional(Id), limit: Int(1, 200, { default: 50 }) })
export type AuditQuery = Static<typeof AuditQuery>

export const MessagesQuery = Type.Object({ page: Page, size: pageSizeOf(50, 20) })
export type MessagesQuery = Static<typeof MessagesQuery>
/**
 * Both fields are optional, so {} is valid and names no message at all.
 */
export const MessagesReadBody = Type.Object({ ids: Type.Optional(Type.Array(Id, { maxItems: 200 })), all: Type.Optional(Type.Boolean()) })
export type MessagesReadBody = Static<typeof MessagesReadBody>
