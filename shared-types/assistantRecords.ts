// Records of the assistant's HTTP replies, as schemas the service answers through. The app reads them as types
// through `ai.ts`, whose constants it imports as values, so this module (and the schema library) stays out of it.
import { Type, type Static } from '@sinclair/typebox'

/** One stored row of a conversation: a question, an answer, or (type 2) the file records of the answer before it. */
export const AiContextRow = Type.Object({
  id: Type.Integer(),
  role: Type.Union([Type.Literal('user'), Type.Literal('assistant')]),
  content: Type.String(),
  type: Type.Integer(),
  /** Answers only: a JSON AiSources; older apps ignore it. */
  sources: Type.Optional(Type.String()),
  /** Questions sent with a picture: its address. */
  image: Type.Optional(Type.String()),
  /** Answers the user rated: "up" or "down". */
  rating: Type.Optional(Type.String()),
  /** A question edited or an answer regenerated: where this one stands among its versions, and every version's id. */
  versions: Type.Optional(Type.Object({ index: Type.Integer(), ids: Type.Array(Type.Integer()) })),
})
export type AiContextRow = Static<typeof AiContextRow>

export const AiContextPayload = Type.Object({ context: Type.Array(AiContextRow) })
export type AiContextPayload = Static<typeof AiContextPayload>

export const AiImageReply = Type.Object({ imageUrl: Type.String() })
export type AiImageReply = Static<typeof AiImageReply>

export const AiQuestionsPayload = Type.Object({ qlist: Type.Array(Type.String()) })
export type AiQuestionsPayload = Static<typeof AiQuestionsPayload>

/** One logged frame of an answer: `frame` is the socket frame as it was sent. */
export const AiLoggedFrame = Type.Object({ seq: Type.Integer({ minimum: 1 }), frame: Type.String() })
export type AiLoggedFrame = Static<typeof AiLoggedFrame>

/** The frames of an answer after the one asked for, oldest first, and where the answer stands. */
export const AiFramesPayload = Type.Object({
  frames: Type.Array(AiLoggedFrame),
  state: Type.Union([Type.Literal('running'), Type.Literal('finished'), Type.Literal('stopped'), Type.Literal('interrupted')]),
})
export type AiFramesPayload = Static<typeof AiFramesPayload>
