// Records of a comment thread (course discussion, post comments, question answers), as the service sends them.

/** A root comment of a thread list. */
export interface RootComment {
  id: number | string
  userId: number | string
  userNickname: string
  userAvatar: string
  content: string
  imageUrl: string
  createdAtString: string
  location: string
  isMe: number
  replyCount: number
  /** Present only when a service sends replies with the list. */
  replies?: ReplyRecord[]
}

/** A reply inside a thread, to the root comment or to another reply. */
export interface ReplyRecord {
  id: number | string
  userId: number | string
  replierName: string
  replierAvatar: string
  /** Only for a reply to a reply. */
  repliedName?: string
  respondentIsMe?: number
  content: string
  imageUrl: string
  createdAtString: string
  location: string
  isMe: number
}

export interface RootCommentPage {
  comments: RootComment[]
  total: number
}

export interface AddedComment {
  commentData: { id: number | string; location: string }
}

export interface UploadedImage {
  imageUrl: string
}
