import { Type, type Static } from '@sinclair/typebox'
import { Page, pageSizeOf } from './common'

/** What is typed: a title being written, or a search. */
const Text = Type.String({ maxLength: 200, default: '' })

export const SimilarQuery = Type.Object({ text: Text })
export type SimilarQuery = Static<typeof SimilarQuery>

export const CommunitySearchQuery = Type.Object({
  text: Text,
  /** One kind, or all of them when absent. */
  kind: Type.Optional(Type.Union([Type.Literal('post'), Type.Literal('question'), Type.Literal('course')])),
  page: Page,
  size: pageSizeOf(50, 20),
})
export type CommunitySearchQuery = Static<typeof CommunitySearchQuery>
