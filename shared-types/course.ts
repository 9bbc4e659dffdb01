// Records of the course area, as the service sends them.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'
import { AnyId } from './ids'


/** One course of the search result and of the popular list. */
export const CourseListItem = Type.Object({
  id: AnyId,
  /** The chapter the detail page opens on. */
  firstChapterId: AnyId,
  coverUrl: Type.String(),
  /** Shown as given. */
  totalDuration: Type.String(),
  title: Type.String(),
  uploaderAvatar: Type.String(),
  uploader: Type.String(),
  /** Percent of the course the signed-in user has seen; absent when nothing yet or signed out. */
  progress: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
})
export type CourseListItem = Static<typeof CourseListItem>

/** `data` of getCourseResult. */
export const CourseSearchPage = Type.Object({ searchResult: Type.Array(CourseListItem), total: Type.Integer() })
export type CourseSearchPage = Static<typeof CourseSearchPage>

/** `data` of getRecommendCourse. */
export const CourseRecommendPage = Type.Object({ data: Type.Array(CourseListItem), total: Type.Integer() })
export type CourseRecommendPage = Static<typeof CourseRecommendPage>

export const ChapterRecord = Type.Object({
  id: AnyId,
  courseId: AnyId,
  videoTitle: Type.String(),
  videoCoverImage: Type.String(),
  sortOrder: Type.Integer(),
  /** Running time in seconds, for the progress bar. */
  seconds: Type.Optional(Type.Integer()),
})
export type ChapterRecord = Static<typeof ChapterRecord>

/** `data` of getAllChapter. */
export const ChapterPage = Type.Object({ courseChapter: Type.Array(ChapterRecord), courseChapterCount: Type.Integer() })
export type ChapterPage = Static<typeof ChapterPage>

/** `data` of the chapter detail. */
export const ChapterDetail = Type.Object({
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
  /** 1 when the signed-in user has collected the course. */
  isCollect: Type.Integer(),
})
export type ChapterDetail = Static<typeof ChapterDetail>

/** `data` of getVideoPlayUrl. */
export const VideoPlay = Type.Object({ videoPlayUrl: Type.String(), videoCoverImage: Type.String() })
export type VideoPlay = Static<typeof VideoPlay>

export const NoteRecord = Type.Object({
  id: AnyId,
  userId: AnyId,
  nickName: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  /** One picture, empty when none. */
  imageUrls: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Type.Integer(),
  /** Seconds into the video the note was taken at; absent for a note without a moment. */
  videoTime: Type.Optional(Type.Integer({ minimum: 0 })),
  /** The chapter that moment belongs to. */
  chapterId: Type.Optional(AnyId),
})
export type NoteRecord = Static<typeof NoteRecord>

/** `data` of the notes list. */
export const NotePage = Type.Object({ notes: Type.Array(NoteRecord), total: Type.Integer() })
export type NotePage = Static<typeof NotePage>

/** One chapter's saved place for the signed-in user. */
export const ChapterProgress = Type.Object({ chapterId: AnyId, position: Type.Integer(), finished: Type.Boolean() })
export type ChapterProgress = Static<typeof ChapterProgress>

/** `data` of the progress read: the chapters the user has watched in, last watched first. */
export const CourseProgress = Type.Object({ chapters: Type.Array(ChapterProgress) })
export type CourseProgress = Static<typeof CourseProgress>
