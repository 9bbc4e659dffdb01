import type { Generated } from 'kysely'
import type { RootParentColumns } from './thread'

// Tables of the course area.
export interface CoursesTable {
  id: Generated<number>
  title: string
  category_name: Generated<string>
  uploader_id: number
  cover: Generated<string>
  total_seconds: Generated<number>
  play_count: Generated<number>
  created_at: string
}

export interface CourseChaptersTable {
  id: Generated<number>
  course_id: number
  sort_order: number
  video_title: string
  video_cover: Generated<string>
  video_url: string
  seconds: Generated<number>
}

export interface CourseTitleGramsTable {
  gram: string
  course_id: number
}

export interface CourseCommentsTable extends RootParentColumns {
  course_id: number
}

export interface CourseNotesTable {
  id: Generated<number>
  course_id: number
  user_id: number
  content: string
  image_url: Generated<string>
  location: Generated<string>
  created_at: string
  /** Seconds into the video the note was taken at; null for a note without a moment. */
  video_time: number | null
  /** The chapter playing when the note was taken; null without a moment. */
  chapter_id: number | null
}

/** One user's place in one chapter. */
export interface CourseProgressTable {
  user_id: number
  chapter_id: number
  course_id: number
  position: Generated<number>
  finished: Generated<number>
  updated_at: number
}

export interface CourseTables {
  courses: CoursesTable
  course_chapters: CourseChaptersTable
  course_title_grams: CourseTitleGramsTable
  course_comments: CourseCommentsTable
  course_notes: CourseNotesTable
  course_progress: CourseProgressTable
}
