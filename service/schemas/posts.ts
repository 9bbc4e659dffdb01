/*
 * Describes with TypeBox what requests about community posts, their comments and topics may carry.
 * Each schema is a runtime value, and the type of the same name is derived from it with Static, so
 * a change to a schema changes the type of its handlers' input as well. Limits come from
 * shared-types, and the shapes for ids and pages from common.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Int, Page, pageSizeOf } from './common'
import { ARTICLE_HTML_MAX, POST_PICTURES_MAX, POST_TEXT_MAX, POST_TITLE_MAX } from '../../shared-types/limits'

export const TITLE_MAX = POST_TITLE_MAX
export const TEXT_MAX = POST_TEXT_MAX
export const HTML_MAX = ARTICLE_HTML_MAX
export const PICTURES_MAX = POST_PICTURES_MAX
export const COMMENT_MAX = 1000
export const URL_MAX = 1024

export const PostIdQuery = Type.Object({ postId: Id })
export type PostIdQuery = Static<typeof PostIdQuery>

export const NoteIdBody = Type.Object({ noteId: Id })
export type NoteIdBody = Static<typeof NoteIdBody>

/**
 * Some bounds sit one past the real limit on purpose: a content of HTML_MAX + 1 characters or
 * PICTURES_MAX + 1 images still passes here, and only a larger one is refused by the schema.
 * Tightening them to the limit itself would take those cases away from the handler.
 */
export const PublishBody = Type.Object({
  // Long titles and bodies are checked by the handler, so the user reads why.
  title: Type.String({ maxLength: 200 }),
  content: Type.String({ maxLength: HTML_MAX + 1 }),
  textIsMarkdown: Int(0, 1, { default: 0 }),
  topicId: Type.Array(Id, { maxItems: 20, default: [] }),
  imageHeight: Int(0, 10000, { default: 0 }),
  images: Type.Array(Type.String({ maxLength: URL_MAX }), { maxItems: PICTURES_MAX + 1, default: [] }),
  video: Type.String({ maxLength: URL_MAX, default: '' }),
  height: Int(0, 10000, { default: 0 }),
})
export type PublishBody = Static<typeof PublishBody>

export const RootCommentsQuery = Type.Object({
  noteId: Id,
  page: Page,
  size: pageSizeOf(50, 20),
})
export type RootCommentsQuery = Static<typeof RootCommentsQuery>

export const RepliesQuery = Type.Object({ parentId: Id })
export type RepliesQuery = Static<typeof RepliesQuery>

/**
 * Only noteId has no default in this object, so a body with just a noteId passes with empty
 * content and no picture. The schema does not demand that either one is filled.
 */
export const AddCommentBody = Type.Object({
  content: Type.String({ maxLength: COMMENT_MAX, default: '' }),
  noteId: Id,
  // Empty for a root comment.
  parentId: Type.Union([Id, Type.Literal('')], { default: '' }),
  imageUrl: Type.String({ maxLength: URL_MAX, default: '' }),
})
export type AddCommentBody = Static<typeof AddCommentBody>

export const DelCommentBody = Type.Object({ commentId: Id })
export type DelCommentBody = Static<typeof DelCommentBody>

// An id filter: empty means "all"; numbers sent by clients are coerced to their digits.
const IdFilter = Type.String({ pattern: '^\\d{0,12}$', default: '' })
/**
 * At most 50 rows a page, and 10 when the client names no size, judging by the order used
 * throughout.
 */
const PageSize = pageSizeOf(50, 10)

export const PostListBody = Type.Object({
  topicId: IdFilter,
  targetUserId: IdFilter,
  page: Page,
  pageSize: PageSize,
})
export type PostListBody = Static<typeof PostListBody>

export const TopicListBody = Type.Object({ page: Page, pageSize: PageSize })
export type TopicListBody = Static<typeof TopicListBody>
