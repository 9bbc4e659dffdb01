import type { ThreadConfig } from './thread'

/** Where a thread lives on the service; the owner of the thread chooses them. */
export interface ThreadEndpoints {
  rootUrl: string
  repliesUrl: string
  addUrl: string
  delUrl: string
  uploadUrl: string
  /** Name of the field that carries the subject's id ("courseId", "noteId" …). */
  subjectKey: string
}

export const COURSE_THREAD: ThreadEndpoints = {
  rootUrl: '/facade/course/comment/root',
  repliesUrl: '/facade/course/comment/replies',
  addUrl: '/facade/course/comment/add',
  delUrl: '/facade/course/comment/del',
  // The discussion and the notes upload to each other's path; the service answers both with one handler.
  uploadUrl: '/facade/course/note/uploadImage',
  subjectKey: 'courseId',
}

export function threadConfig(e: ThreadEndpoints, subjectId: () => string | number, signInPath: () => string): ThreadConfig {
  return {
    rootUrl: e.rootUrl,
    repliesUrl: e.repliesUrl,
    addUrl: e.addUrl,
    delUrl: e.delUrl,
    subject: () => ({ [e.subjectKey]: subjectId() }),
    signInPath,
  }
}

/** The course detail page a signed-out user comes back to. */
export const courseDetailPath = (courseId: string | number, chapterId: string | number) =>
  `/pagesKecheng/pages/kecheng/detail?courseId=${encodeURIComponent(String(courseId))}&chapterId=${encodeURIComponent(String(chapterId))}`
