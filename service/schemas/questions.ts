/*
 * Describes with TypeBox the requests for course questions and their answers: listing, replying,
 * deleting and accepting. Questions are named by ItemId, a short text id, while answers and
 * comments use the shared Id, so the two are not interchangeable. As each type is derived from its
 * schema, the two cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Page, pageSizeOf } from './common'
import { CONTENT_MAX } from './course'

/** Questions are named by text ids ("12345"). */
const ItemId = Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z_-]+$' })

/**
 * sort_by takes a single value that is also its default, so leaving it out and sending "latest"
 * mean the same, and any other order is refused.
 */
export const AnswerRootQuery = Type.Object({
  course_id: ItemId,
  sort_by: Type.Literal('latest', { default: 'latest' }),
  page: Page,
  size: pageSizeOf(50, 20),
})
export type AnswerRootQuery = Static<typeof AnswerRootQuery>

export const AnswerRepliesQuery = Type.Object({ parent_comment_id: Id })
export type AnswerRepliesQuery = Static<typeof AnswerRepliesQuery>

/**
 * An empty reply_to_id, also the default, is allowed beside a real Id. Only target_course_id must
 * be sent, so text and image may both arrive empty.
 */
export const AddAnswerBody = Type.Object({
  content_text: Type.String({ maxLength: CONTENT_MAX, default: '' }),
  target_course_id: ItemId,
  reply_to_id: Type.Union([Type.Literal(''), Id], { default: '' }),
  image: Type.String({ maxLength: 500, default: '' }),
  // Sent by the app as a placeholder; the session in the header decides who writes.
  user_token: Type.Optional(Type.String({ maxLength: 200 })),
})
export type AddAnswerBody = Static<typeof AddAnswerBody>

export const DeleteAnswerBody = Type.Object({ comment_id_to_delete: Id })
export type DeleteAnswerBody = Static<typeof DeleteAnswerBody>

export const AcceptAnswerBody = Type.Object({ comment_id: Id })
export type AcceptAnswerBody = Static<typeof AcceptAnswerBody>

export const QuestionQuery = Type.Object({ id: ItemId })
export type QuestionQuery = Static<typeof QuestionQuery>

export const QuestionListQuery = Type.Object({ page: Page, size: pageSizeOf(50, 20) })
export type QuestionListQuery = Static<typeof QuestionListQuery>
