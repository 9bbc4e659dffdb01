/*
 * Holds the endpoints for the user's profile, collections, follows and messages, gathered under
 * api.personal. Fault codes and files are collected through entries here, whereas collecting a
 * course sits in the course table and a post in the posts table.
 */
import { get, post } from './endpoint'

export const personal = {
  avatarUpdate: post('/facade/user/avatar/update'),
  avatarUpload: post('/facade/user/avatar/upload'),
  update: post('/facade/user/update'),
  collectCancel: get('/facade/user/collect/cancelCollect'),
  collectedIds: get('/facade/user/collect/collectedIds'),
  collectErrorCode: get('/facade/user/collect/collectErrorCode'),
  collectFile: get('/facade/user/collect/collectFile'),
  collections: post('/facade/user/collect/getUserCollect'),
  follow: get('/facade/user/follow'),
  unfollow: get('/facade/user/unfollow'),
  followers: get('/facade/user/followers'),
  followings: get('/facade/user/followings'),
  messages: get('/facade/user/messages'),
  messagesRead: post('/facade/user/messages/read'),
} as const
