// Records of a comment thread (course discussion, post comments, question answers), as the service sends them.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'
import { AnyId } from './ids'


/** A reply inside a thread, to the root comment or to another reply. */
export const ReplyRecord = Type.Object({
  id: AnyId,
  userId: AnyId,
  replierName: Type.String(),
  replierAvatar: Type.String(),
  /** Only for a reply to a reply. */
  repliedName: Type.Optional(Type.String()),
  respondentIsMe: Type.Optional(Type.Integer()),
  content: Type.String(),
  imageUrl: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Type.Integer(),
})
export type ReplyRecord = Static<typeof ReplyRecord>

/** A root comment of a thread list. */
export const RootComment = Type.Object({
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
  /** 1 for the answer the asker accepted; sent only by threads that accept answers. */
  accepted: Type.Optional(Type.Integer()),
  /** Present only when a service sends replies with the list. */
  replies: Type.Optional(Type.Array(ReplyRecord)),
})
export type RootComment = Static<typeof RootComment>

/** `data` of a thread's root list. */
export const RootCommentPage = Type.Object({ comments: Type.Array(RootComment), total: Type.Integer() })
export type RootCommentPage = Static<typeof RootCommentPage>

/** `data` of a thread's replies: all of them, oldest first. */
export const ReplyList = Type.Array(ReplyRecord)
export type ReplyList = Static<typeof ReplyList>

/** `data` of an add. */
export const AddedComment = Type.Object({ commentData: Type.Object({ id: AnyId, location: Type.String() }) })
export type AddedComment = Static<typeof AddedComment>

/** `data` of a picture upload. */
export const UploadedImage = Type.Object({ imageUrl: Type.String() })
export type UploadedImage = Static<typeof UploadedImage>
