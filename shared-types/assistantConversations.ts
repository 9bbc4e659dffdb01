import { Type, type Static } from '@sinclair/typebox'

// A user's conversations with the assistant: the list, and the hits of a search over them.
export const AI_CONVERSATION_TITLE_MAX = 40
export const AI_CONVERSATION_QUERY_MAX = 100
/** The list shows this many, newest first. */
export const AI_CONVERSATION_LIST_MAX = 100
/** A search names the conversations of this many newest hits. */
export const AI_CONVERSATION_HITS_MAX = 50
/** The title a conversation without a question yet shows. */
export const NEW_CONVERSATION_TITLE = '新对话'

export const AiConversationItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  updatedAt: Type.String(),
  /** The one new questions join. */
  current: Type.Optional(Type.Boolean()),
  /** The device its questions were about ("brand model"), when one was chosen. */
  device: Type.Optional(Type.String()),
  /** Search hits: the newest matching message, and the text around the match. */
  messageId: Type.Optional(Type.Integer()),
  snippet: Type.Optional(Type.String()),
})
export type AiConversationItem = Static<typeof AiConversationItem>

export const AiConversationListPayload = Type.Object({ list: Type.Array(AiConversationItem) })
export type AiConversationListPayload = Static<typeof AiConversationListPayload>

export const AiConversationCreated = Type.Object({ id: Type.Integer() })
export type AiConversationCreated = Static<typeof AiConversationCreated>
