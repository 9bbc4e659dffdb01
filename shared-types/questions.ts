// Records of the questions area, as the service sends them.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'
import { AnyId } from './ids'


/** One question of a list or a search result. */
export const QuestionListItem = Type.Object({
  id: AnyId,
  title: Type.String(),
  /** The start of its text. */
  excerpt: Type.String(),
  asker: Type.String(),
  askerAvatar: Type.String(),
  answerCount: Type.Integer(),
  /** One answer was accepted: shown as 已解决. */
  solved: Type.Boolean(),
  createdAtString: Type.String(),
})
export type QuestionListItem = Static<typeof QuestionListItem>

export const QuestionPage = Type.Object({ list: Type.Array(QuestionListItem), total: Type.Integer() })
export type QuestionPage = Static<typeof QuestionPage>

/** `data` of a question's detail. */
export const QuestionDetail = Type.Object({
  id: AnyId,
  title: Type.String(),
  content: Type.String(),
  /** Category names from the top, joined by ">" when shown. */
  categories: Type.Array(Type.String()),
  askerId: AnyId,
  asker: Type.String(),
  askerAvatar: Type.String(),
  createdAtString: Type.String(),
  answerCount: Type.Integer(),
  solved: Type.Boolean(),
  /** The viewer may accept an answer: the asker, or an editor. */
  canAccept: Type.Boolean(),
})
export type QuestionDetail = Static<typeof QuestionDetail>
