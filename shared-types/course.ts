// Records of the course area, as the service sends them.

/** One course of the search result and of the popular list. */
export interface CourseListItem {
  id: number | string
  firstChapterId: number | string
  coverUrl: string
  totalDuration: string
  title: string
  uploaderAvatar: string
  uploader: string
}

export interface CourseSearchPage {
  searchResult: CourseListItem[]
  total: number
}

export interface CourseRecommendPage {
  data: CourseListItem[]
  total: number
}

export interface ChapterRecord {
  id: number | string
  courseId: number | string
  videoTitle: string
  videoCoverImage: string
  sortOrder: number
}

export interface ChapterPage {
  courseChapter: ChapterRecord[]
  courseChapterCount: number
}

export interface ChapterDetail {
  courseInfo: { id: number | string; title: string; categoryName: string; uploader: string; uploaderAvatar: string; coverUrl: string }
  chapterInfo: { id: number | string; sortOrder: number }
  commentInfo: { commentTotal: number; noteTotal: number }
  videoPlayUrl: string
  /** 1 when the signed-in user has collected the course. */
  isCollect: number
}

export interface VideoPlay {
  videoPlayUrl: string
  videoCoverImage: string
}

export interface NoteRecord {
  id: number | string
  userId: number | string
  nickName: string
  avatar: string
  content: string
  /** One picture, empty when none. */
  imageUrls: string
  createdAtString: string
  location: string
  isMe: number
}

export interface NotePage {
  notes: NoteRecord[]
  total: number
}
