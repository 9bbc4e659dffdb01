// Records of the editors' desk: gaps with their questions, records as the desk edits them, reviews, metrics.
// Each record is a schema the service answers through; the desk imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'

/**
 * The schema is a runtime value and the type below is derived from it, so a role added here widens
 * both together. EditorMe uses it, and a role outside these three strings does not fit the schema.
 */
export const Role = Type.Union([Type.Literal('user'), Type.Literal('editor'), Type.Literal('admin')])
export type Role = Static<typeof Role>

export const EditorMe = Type.Object({ id: Type.Integer(), nickname: Type.String(), role: Role })
export type EditorMe = Static<typeof EditorMe>

/**
 * Kept as a closed union because GapQuestion.kind is checked against it: a new kind has to be
 * added here before a question can carry it.
 */
export const MissKind = Type.Union([Type.Literal('missed'), Type.Literal('down'), Type.Literal('filed'), Type.Literal('search')])
export type MissKind = Static<typeof MissKind>

/**
 * Every field is required, so a question without a 👎 still needs a string in reason. askedAt is a
 * number, unlike the text createdAt of posts and reports below.
 */
export const GapQuestion = Type.Object({
  kind: MissKind,
  question: Type.String(),
  /** The reason given with a 👎. */
  reason: Type.String(),
  userId: Type.Integer(),
  conversationId: Type.Integer(),
  askedAt: Type.Number(),
})
export type GapQuestion = Static<typeof GapQuestion>

/**
 * The schema checks each field on its own: nothing here ties status to closedAt or recordId, so
 * whoever builds the record must keep them in agreement. closedAt has to be present even when
 * there is no closing time, as null rather than left out.
 */
export const GapRecord = Type.Object({
  id: Type.Integer(),
  /** The code or model the questions named. */
  named: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('closed')]),
  questions: Type.Integer(),
  downvotes: Type.Integer(),
  filed: Type.Integer(),
  missed: Type.Integer(),
  searches: Type.Integer(),
  firstAt: Type.Number(),
  lastAt: Type.Number(),
  closedAt: Type.Union([Type.Number(), Type.Null()]),
  /** The fault code written for it, 0 when closed by hand. */
  recordId: Type.Integer(),
  examples: Type.Array(GapQuestion),
})
export type GapRecord = Static<typeof GapRecord>

/**
 * total travels apart from list, so a reply may hold fewer records than it counts, for example 20
 * records with a total of 57.
 */
export const GapList = Type.Object({ list: Type.Array(GapRecord), total: Type.Integer() })
export type GapList = Static<typeof GapList>
/**
 * Mind the two meanings of questions: inside gap it is a count, while beside gap it is the array
 * of the questions themselves.
 */
export const GapDetail = Type.Object({ gap: GapRecord, questions: Type.Array(GapQuestion) })
export type GapDetail = Static<typeof GapDetail>

/**
 * Each root may be null independently of the other, so test the one you need before using it as an
 * id.
 */
export const EditorBrand = Type.Object({ id: Type.Integer(), name: Type.String(), errorRootId: Type.Union([Type.Integer(), Type.Null()]), docRootId: Type.Union([Type.Integer(), Type.Null()]) })
export type EditorBrand = Static<typeof EditorBrand>
/**
 * Nodes point at their parent by id instead of nesting children, so the schema needs no recursion.
 * A null parentId is allowed, and code that walks upwards must stop there.
 */
export const EditorNode = Type.Object({
  id: Type.Integer(),
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  depth: Type.Integer(),
  trail: Type.Array(Type.String()),
  isDocument: Type.Boolean(),
})
export type EditorNode = Static<typeof EditorNode>

/**
 * This is a finished object schema, not a plain map of fields like DeviceFields, so it can't be
 * spread into another Type.Object; EditorErrorCode extends it through Type.Composite instead.
 */
export const ErrorCodeFields = Type.Object({
  brandId: Type.Integer(),
  nodeId: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  cause: Type.String(),
  confirmMethod: Type.String(),
  solution: Type.String(),
  documentIds: Type.Array(Type.Integer()),
})
export type ErrorCodeFields = Static<typeof ErrorCodeFields>
/**
 * Composite merges both property sets into one flat object schema. The result therefore holds
 * documentIds from the fields as well as documents with id and name, and the schema does not check
 * that the two lists match.
 */
export const EditorErrorCode = Type.Composite([
  ErrorCodeFields,
  Type.Object({ id: Type.Integer(), categoryNames: Type.Array(Type.String()), documents: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
])
export type EditorErrorCode = Static<typeof EditorErrorCode>

/** `data` of a record written: its id, and how many askers the gaps it closed told. */
export const SavedRecord = Type.Object({ id: Type.Integer(), closedGaps: Type.Integer(), pages: Type.Optional(Type.Integer()) })
/**
 * pages is the one optional key, so readers get number or undefined and must handle its absence.
 */
export type SavedRecord = Static<typeof SavedRecord>

/**
 * cover and videoUrl are plain required strings: null or a missing key does not fit, even for a
 * post that has neither.
 */
export const PendingPost = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  author: Type.String(),
  title: Type.String(),
  content: Type.String(),
  cover: Type.String(),
  images: Type.Array(Type.String()),
  videoUrl: Type.String(),
  createdAt: Type.String(),
})
export type PendingPost = Static<typeof PendingPost>
/**
 * status is free text here, unlike the closed union of GapRecord, so the compiler won't catch a
 * misspelt comparison. createdAt is a number, while PendingPost and Report send text; convert
 * before sorting them together.
 */
export const Contribution = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  size: Type.Integer(),
  status: Type.String(),
  reason: Type.String(),
  documentId: Type.Integer(),
  createdAt: Type.Number(),
})
export type Contribution = Static<typeof Contribution>
export const Report = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  author: Type.String(),
  content: Type.String(),
  contactInfo: Type.String(),
  imageUrl: Type.String(),
  createdAt: Type.String(),
})
export type Report = Static<typeof Report>
/**
 * id is an integer and itemId is text, so the two can't be compared or swapped without conversion.
 */
export const Candidate = Type.Object({ id: Type.Integer(), itemId: Type.String(), userId: Type.Integer(), author: Type.String(), content: Type.String(), createdAt: Type.String() })
export type Candidate = Static<typeof Candidate>
/**
 * Wraps an item schema as { list: [...] }, without the total that GapList has. The constraint
 * borrows the parameter type of Type.Array, so whatever that accepts is accepted here, and T keeps
 * the item's static type: ListOf(Report) yields a list of Report.
 */
export const ListOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Object({ list: Type.Array(item) })

export const ReaskResult = Type.Object({ asked: Type.Integer(), found: Type.Integer(), ms: Type.Integer(), at: Type.Number(), nowFound: Type.Array(Type.String()) })
export type ReaskResult = Static<typeof ReaskResult>
/**
 * reask and medianCloseMs are null rather than zero when there is no value, so a reader can tell
 * "nothing yet" from a measured 0.
 */
export const EditorMetrics = Type.Object({
  open: Type.Integer(),
  closedThisWeek: Type.Integer(),
  /** Median time from a gap's opening to its closing, in ms; null before any closed. */
  medianCloseMs: Type.Union([Type.Number(), Type.Null()]),
  reask: Type.Union([ReaskResult, Type.Null()]),
})
export type EditorMetrics = Static<typeof EditorMetrics>

/**
 * before and after accept any value, because the schema doesn't link their shape to action or
 * target. Their static type is unknown, so narrow them before reading a property.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  action: Type.String(),
  target: Type.String(),
  targetId: Type.Integer(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  createdAt: Type.Number(),
})
export type AuditEntry = Static<typeof AuditEntry>
