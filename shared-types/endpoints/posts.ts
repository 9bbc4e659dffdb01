/*
 * Holds the endpoints for community posts, their comments, topics and the index banner, gathered
 * under api.posts. The comment keys repeat those of the course table but lead to different paths;
 * they don't clash because api keeps each area in its own object.
 */
import { get, post } from './endpoint'

export const posts = {
  postLike: post('/facade/communityNote/like'),
  postUnlike: post('/facade/communityNote/unlike'),
  postCollect: post('/facade/communityNote/collect'),
  postUncollect: post('/facade/communityNote/uncollect'),
  postDelete: get('/facade/communityNote/delete'),
  publish: post('/facade/communityNote/publish'),
  postUpload: post('/facade/communityNote/upload'),
  commentAdd: post('/facade/note/comment/add'),
  commentDelete: post('/facade/note/comment/del'),
  commentReplies: get('/facade/note/comment/replies'),
  commentRoots: get('/facade/note/comment/root'),
  commentImage: post('/facade/note/comment/uploadImage'),
  postDetail: get('/facade/public/communityPost/detail'),
  postList: post('/facade/public/communityPost/list'),
  topicList: post('/facade/public/communityPost/topic/list'),
  banner: get('/facade/public/getIndexBanner'),
} as const
