import { get, post } from './endpoint'

/** Answers to a course question: a thread like the course discussion, under its own paths. */
export const questions = {
  answerAdd: post('/api/v1/course/comments/add'),
  answerDelete: post('/api/v1/course/comments/delete'),
  answerReplies: get('/api/v1/course/comments/replies'),
  answerRoots: get('/api/v1/course/comments/root'),
  answerImage: post('/api/v1/upload/comment_image'),
  /** The asker (or an editor) marks the one answer that worked. */
  answerAccept: post('/api/v1/course/comments/accept'),
  detail: get('/facade/public/question/detail'),
  list: get('/facade/public/question/list'),
} as const
