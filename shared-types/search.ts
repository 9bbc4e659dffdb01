// Records of the community search and of "asked before?", as the service sends them.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'
import { AnyId } from './ids'


export const SearchKind = Type.Union([Type.Literal('post'), Type.Literal('question'), Type.Literal('course')])
export type SearchKind = Static<typeof SearchKind>

/** An earlier thread like the one being written. */
export const SimilarThread = Type.Object({
  kind: Type.Union([Type.Literal('post'), Type.Literal('question')]),
  id: AnyId,
  title: Type.String(),
  /** A question with an accepted answer. */
  solved: Type.Boolean(),
})
export type SimilarThread = Static<typeof SimilarThread>

/** `data` of the similar-thread lookup: three at most, most alike first. */
export const SimilarList = Type.Object({ list: Type.Array(SimilarThread) })
export type SimilarList = Static<typeof SimilarList>

/** One result of the community search. */
export const CommunityHit = Type.Object({
  kind: SearchKind,
  id: AnyId,
  title: Type.String(),
  /** The start of its text. */
  excerpt: Type.String(),
  author: Type.String(),
  coverUrl: Type.String(),
  solved: Type.Boolean(),
  /** Answers of a question, chapters of a course, 0 for a post. */
  count: Type.Integer(),
  /** The chapter a course opens on. */
  firstChapterId: Type.Optional(AnyId),
})
export type CommunityHit = Static<typeof CommunityHit>

export const CommunityPage = Type.Object({ list: Type.Array(CommunityHit), total: Type.Integer() })
export type CommunityPage = Static<typeof CommunityPage>
