// The user's messages: what the library took in after they asked, and review decisions on what they wrote.
import { Type, type Static } from '@sinclair/typebox'

export const UserMessage = Type.Object({
  id: Type.Integer(),
  /** "gap", "post" or "document". */
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  /** The fault code the message is about, 0 when none. */
  errorCodeId: Type.Integer(),
  /** The conversation the user asked in, 0 when none. */
  conversationId: Type.Integer(),
  postId: Type.Integer(),
  read: Type.Boolean(),
  createdAt: Type.Number(),
})
export type UserMessage = Static<typeof UserMessage>

export const MessagePage = Type.Object({ list: Type.Array(UserMessage), total: Type.Integer(), unread: Type.Integer() })
export type MessagePage = Static<typeof MessagePage>
