/*
 * Holds the endpoints for chapters, comments, notes, search and progress of courses, gathered
 * under api.course. Reading and saving progress share one path and differ only in method, so a
 * route must be matched by method and path together, never by path alone.
 */
import { get, post } from './endpoint'

export const course = {
  chapterDetail: post('/facade/chapter/detail'),
  videoPlayUrl: get('/facade/chapter/getVideoPlayUrl'),
  commentAdd: post('/facade/course/comment/add'),
  commentDelete: post('/facade/course/comment/del'),
  commentReplies: get('/facade/course/comment/replies'),
  commentRoots: get('/facade/course/comment/root'),
  commentImage: post('/facade/course/comment/uploadImage'),
  notes: get('/facade/course/note'),
  noteAdd: post('/facade/course/note/add'),
  noteDelete: get('/facade/course/note/del'),
  noteImage: post('/facade/course/note/uploadImage'),
  chapters: post('/facade/public/course/getAllChapter'),
  search: post('/facade/public/search/getCourseResult'),
  recommended: post('/facade/public/search/getRecommendCourse'),
  collect: get('/facade/user/collect/collectCourse'),
  progress: get('/facade/course/progress'),
  progressSave: post('/facade/course/progress'),
} as const
