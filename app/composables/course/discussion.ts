import { api } from '@shared/endpoints'
import { subjectRequests, type ThreadKind } from '@/composables/thread/endpoints'
import { pageUrl, paths } from '@/pagePaths'

/** The discussion under a course. */
export const COURSE_THREAD: ThreadKind = {
  endpoints: {
    roots: api.course.commentRoots,
    replies: api.course.commentReplies,
    add: api.course.commentAdd,
    remove: api.course.commentDelete,
    // The discussion and the notes upload to each other's path; the service answers both with one handler.
    image: api.course.noteImage,
  },
  requests: subjectRequests('courseId'),
  signInFirst: true,
  nameRootAuthor: false,
  textSource: 'field',
}

/** The course detail page a signed-out user comes back to. */
export const courseDetailPath = (courseId: string | number, chapterId: string | number) =>
  pageUrl(paths.courseDetail, { courseId: String(courseId), chapterId: String(chapterId) })
