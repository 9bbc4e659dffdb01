import { Type, type Static } from '@sinclair/typebox'
import { Id, Page, pageSizeOf } from './common'

/**
 * At most 50 a page, 20 when left out.
 */
const PageSize = pageSizeOf(50, 20)
/**
 * An app that sends no version is seen as "", not undefined.
 */
const Version = Type.String({ maxLength: 32, default: '' })
/** Comment and note text; the handlers check the trimmed text against it as well. */
export const CONTENT_MAX = 1000
/**
 * The cap applies to the raw text, so 1000 characters plus a trailing space are refused here even
 * though the trimmed text would fit.
 */
const Content = Type.String({ maxLength: CONTENT_MAX, default: '' })
const PictureUrl = Type.String({ maxLength: 500, default: '' })
/** "" for a root comment, else the id of the comment answered. */
const ParentId = Type.Union([Type.Literal(''), Id], { default: '' })

/**
 * An empty query is accepted, so the handler must cope with a search that names nothing.
 */
export const CourseSearchBody = Type.Object({ query: Type.String({ maxLength: 50, default: '' }), version: Version, page: Page, pageSize: PageSize })
export type CourseSearchBody = Static<typeof CourseSearchBody>

export const RecommendBody = Type.Object({ version: Version, page: Page, pageSize: PageSize })
export type RecommendBody = Static<typeof RecommendBody>

export const ChapterDetailBody = Type.Object({ courseId: Id, chapterId: Id, version: Version })
export type ChapterDetailBody = Static<typeof ChapterDetailBody>

export const AllChapterBody = Type.Object({ courseId: Id, version: Version, page: Page, pageSize: PageSize })
export type AllChapterBody = Static<typeof AllChapterBody>

export const ChapterQuery = Type.Object({ chapterId: Id })
export type ChapterQuery = Static<typeof ChapterQuery>

export const CollectCourseQuery = Type.Object({ courseId: Id })
export type CollectCourseQuery = Static<typeof CollectCourseQuery>

/**
 * The page size travels as "size" here but as "pageSize" in the other lists; renaming it would
 * make the validator fall back to 20 for clients that send the old key.
 */
export const RootQuery = Type.Object({ courseId: Id, page: Page, size: PageSize })
export type RootQuery = Static<typeof RootQuery>

export const RepliesQuery = Type.Object({ parentId: Id })
export type RepliesQuery = Static<typeof RepliesQuery>

/**
 * Content and picture may both be empty as far as the schema is concerned.
 */
export const AddCommentBody = Type.Object({ content: Content, courseId: Id, parentId: ParentId, imageUrl: PictureUrl })
export type AddCommentBody = Static<typeof AddCommentBody>

export const DeleteCommentBody = Type.Object({ commentId: Id })
export type DeleteCommentBody = Static<typeof DeleteCommentBody>

export const NoteQuery = Type.Object({ courseId: Id, page: Page, pageSize: PageSize })
export type NoteQuery = Static<typeof NoteQuery>

export const AddNoteBody = Type.Object({
  content: Content,
  courseId: Id,
  url: PictureUrl,
  /** Seconds into the video the note was taken at, and the chapter then playing; both absent for a plain note. */
  videoTime: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 86_400 }), Type.Null()])),
  chapterId: Type.Optional(Type.Union([Id, Type.Null()])),
})
export type AddNoteBody = Static<typeof AddNoteBody>

export const DeleteNoteQuery = Type.Object({ noteId: Id })
export type DeleteNoteQuery = Static<typeof DeleteNoteQuery>

/** Seconds into a chapter; a day at most. */
const Seconds = Type.Number({ minimum: 0, maximum: 86_400 })

export const ProgressBody = Type.Object({
  courseId: Id,
  chapterId: Id,
  position: Seconds,
  /** The user moved back on purpose: the earlier place is kept. */
  seeked: Type.Boolean({ default: false }),
  /** The player reached the chapter's end. */
  ended: Type.Boolean({ default: false }),
})
export type ProgressBody = Static<typeof ProgressBody>

export const ProgressQuery = Type.Object({ courseId: Id })
export type ProgressQuery = Static<typeof ProgressQuery>
