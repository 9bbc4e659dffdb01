import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Id, Page, pageSizeOf } from './common'

// Ids arrive as numbers or digit strings; the coercing validator turns both into integers.
const PageSize = pageSizeOf(50, 20)
const Version = Type.String({ maxLength: 32, default: '' })
/** Comment and note text; the limit is checked after trimming by the handlers as well. */
export const CONTENT_MAX = 1000
const Content = Type.String({ maxLength: CONTENT_MAX, default: '' })
const PictureUrl = Type.String({ maxLength: 500, default: '' })
/** "" for a root comment, else the id of the comment answered. */
const ParentId = Type.Union([Type.Literal(''), Id], { default: '' })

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

export const RootQuery = Type.Object({ courseId: Id, page: Page, size: PageSize })
export type RootQuery = Static<typeof RootQuery>

export const RepliesQuery = Type.Object({ parentId: Id })
export type RepliesQuery = Static<typeof RepliesQuery>

export const AddCommentBody = Type.Object({ content: Content, courseId: Id, parentId: ParentId, imageUrl: PictureUrl })
export type AddCommentBody = Static<typeof AddCommentBody>

export const DeleteCommentBody = Type.Object({ commentId: Id })
export type DeleteCommentBody = Static<typeof DeleteCommentBody>

export const NoteQuery = Type.Object({ courseId: Id, page: Page, pageSize: PageSize })
export type NoteQuery = Static<typeof NoteQuery>

export const AddNoteBody = Type.Object({ content: Content, courseId: Id, url: PictureUrl })
export type AddNoteBody = Static<typeof AddNoteBody>

export const DeleteNoteQuery = Type.Object({ noteId: Id })
export type DeleteNoteQuery = Static<typeof DeleteNoteQuery>

// ---- replies (shapes of shared-types/course.ts and shared-types/thread.ts)

const AnyId = Type.Union([Type.Integer(), Type.String()])
const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data })

const CourseItem = Type.Object({
  id: AnyId,
  firstChapterId: AnyId,
  coverUrl: Type.String(),
  totalDuration: Type.String(),
  title: Type.String(),
  uploaderAvatar: Type.String(),
  uploader: Type.String(),
})
export const CourseSearchReply = envelope(Type.Object({ searchResult: Type.Array(CourseItem), total: Type.Integer() }))
export const RecommendReply = envelope(Type.Object({ data: Type.Array(CourseItem), total: Type.Integer() }))

const Chapter = Type.Object({ id: AnyId, courseId: AnyId, videoTitle: Type.String(), videoCoverImage: Type.String(), sortOrder: Type.Integer() })
export const AllChapterReply = envelope(Type.Object({ courseChapter: Type.Array(Chapter), courseChapterCount: Type.Integer() }))

export const ChapterDetailReply = envelope(
  Type.Object({
    courseInfo: Type.Object({
      id: AnyId,
      title: Type.String(),
      categoryName: Type.String(),
      uploader: Type.String(),
      uploaderAvatar: Type.String(),
      coverUrl: Type.String(),
    }),
    chapterInfo: Type.Object({ id: AnyId, sortOrder: Type.Integer() }),
    commentInfo: Type.Object({ commentTotal: Type.Integer(), noteTotal: Type.Integer() }),
    videoPlayUrl: Type.String(),
    isCollect: Type.Integer(),
  }),
)
export const VideoPlayReply = envelope(Type.Object({ videoPlayUrl: Type.String(), videoCoverImage: Type.String() }))

const Root = Type.Object({
  id: AnyId,
  userId: AnyId,
  userNickname: Type.String(),
  userAvatar: Type.String(),
  content: Type.String(),
  imageUrl: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Type.Integer(),
  replyCount: Type.Integer(),
})
const Reply = Type.Object({
  id: AnyId,
  userId: AnyId,
  replierName: Type.String(),
  replierAvatar: Type.String(),
  repliedName: Type.Optional(Type.String()),
  respondentIsMe: Type.Optional(Type.Integer()),
  content: Type.String(),
  imageUrl: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Type.Integer(),
})
export const RootReply = envelope(Type.Object({ comments: Type.Array(Root), total: Type.Integer() }))
export const RepliesReply = envelope(Type.Array(Reply))
export const AddCommentReply = envelope(Type.Object({ commentData: Type.Object({ id: AnyId, location: Type.String() }) }))
export const EmptyReply = envelope(Type.Null())

const Note = Type.Object({
  id: AnyId,
  userId: AnyId,
  nickName: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  imageUrls: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Type.Integer(),
})
export const NoteListReply = envelope(Type.Object({ notes: Type.Array(Note), total: Type.Integer() }))
export const UploadReply = envelope(Type.Object({ imageUrl: Type.String() }))
