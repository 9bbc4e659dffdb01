import { Type, type Static } from '@sinclair/typebox'
import { AI_FEEDBACK_REASONS, AI_FEEDBACK_TEXT_MAX, AI_QUESTION_MAX } from '../../shared-types/assistant'
import { AI_CONVERSATION_QUERY_MAX, AI_CONVERSATION_TITLE_MAX } from '../../shared-types/assistantConversations'
import { Id } from './common'

export const CreateBody = Type.Object({
  message: Type.String({ maxLength: AI_QUESTION_MAX }),
  imageUrl: Type.Optional(Type.String({ maxLength: 2000 })),
  /** An edited question: the stored question it is a new version of. */
  editOf: Type.Optional(Type.Integer({ minimum: 1 })),
  /** One of the user's own devices the question is about. */
  deviceId: Type.Optional(Id),
})
export type CreateBody = Static<typeof CreateBody>

export const SessionHeaders = Type.Object({
  'ws-session-id': Type.Optional(Type.String({ maxLength: 100 })),
})
export type SessionHeaders = Static<typeof SessionHeaders>

export const EmptyQuery = Type.Object({}, { additionalProperties: true })

export const GapBody = Type.Object({
  question: Type.String({ minLength: 1, maxLength: AI_QUESTION_MAX }),
  named: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 8, default: [] }),
})
export type GapBody = Static<typeof GapBody>

export const RegenerateBody = Type.Object({
  /** The question the app shows above the answer; asked anew when the newest stored question is another. */
  question: Type.Optional(Type.String({ maxLength: AI_QUESTION_MAX })),
  /** "继续生成": an answer cut short keeps what it had shown and goes on from there. */
  continue: Type.Optional(Type.Boolean()),
})
export type RegenerateBody = Static<typeof RegenerateBody>

export const FeedbackBody = Type.Object({
  messageId: Type.Integer({ minimum: 1 }),
  rating: Type.Union([Type.Literal('up'), Type.Literal('down')]),
  reason: Type.Optional(Type.Union([...AI_FEEDBACK_REASONS.map((r) => Type.Literal(r)), Type.Literal('')])),
  text: Type.Optional(Type.String({ maxLength: AI_FEEDBACK_TEXT_MAX })),
})
export type FeedbackBody = Static<typeof FeedbackBody>

export const ConversationsQuery = Type.Object({
  query: Type.Optional(Type.String({ maxLength: AI_CONVERSATION_QUERY_MAX })),
})
export type ConversationsQuery = Static<typeof ConversationsQuery>

export const ConversationIdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export type ConversationIdBody = Static<typeof ConversationIdBody>

export const ConversationRenameBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  title: Type.String({ minLength: 1, maxLength: AI_CONVERSATION_TITLE_MAX }),
})
export type ConversationRenameBody = Static<typeof ConversationRenameBody>

export const BranchBody = Type.Object({ messageId: Type.Integer({ minimum: 1 }) })
export type BranchBody = Static<typeof BranchBody>

export const CreatedQuestion = Type.Object({ questionId: Type.Union([Type.Integer(), Type.Null()]) })

/** Frames of an answer after a sequence number (0 for all). */
export const FramesQuery = Type.Object({
  answerId: Type.Integer({ minimum: 1 }),
  after: Type.Integer({ minimum: 0, default: 0 }),
})
export type FramesQuery = Static<typeof FramesQuery>
