// Records of the community feed and the home page, as the service sends them.

/** 1 = image post, 2 = text post, 3 = video post. */
export type PostType = 1 | 2 | 3

/** One card of the community feed (also listed among collections). */
export interface PostListItem {
  id: number | string
  /** Other values may arrive from older data; the card then draws an image post without play mask. */
  postType: number
  coverImage: string
  /** Natural size of the cover when known, so the card can reserve its height before the picture loads. */
  coverWidth?: number
  coverHeight?: number
  title: string
  isTop: boolean
  authorId?: number | string
  authorAvatar: string
  authorName: string
  level: number
  isLike: boolean
  likeCount: number
}

export interface TopicRecord {
  id: number | string
  name: string
}

export interface PostListBody {
  topicId?: string | number
  targetUserId?: string | number
  page: number
  pageSize: number
}

export interface BannerRecord {
  id: number
  /** The picture the carousel shows. */
  image: string
  /** Address of the web page the banner opens. */
  link: string
  title: string
}

/** An item of the home page's pop-up messages; type 1 is a version update. */
export interface PopMessage {
  id: number
  type: number
  /** 0 = nothing to offer; other values are handed to the update offer. */
  updateType: number
  context: string
  targetVersion: string
  packageUrl: string
}

/** The post detail page's record; flags are 0/1 numbers. */
export interface PostDetail {
  id: number
  postType: number
  images: string[]
  /** Height of the picture area on a 375-wide screen. */
  imageHeight: number
  videoUrl: string
  coverImage: string
  title: string
  content: string
  /** 1 when `content` is HTML. */
  contentIsMark: number
  date: string
  location: string
  isLike: number
  likeCount: number
  isCollect: number
  collectionCount: number
  commentsNumber: number
  authorId: number
  authorName: string
  authorAvatar: string
  isFollowAuthor: number
  isMe: number
  /** "pending", "approved" or "rejected"; only the author ever sees the first and last. */
  status: string
}

/** A root comment of a post. */
export interface PostComment {
  id: number
  userId: number
  userNickname: string
  userAvatar: string
  content: string
  imageUrl: string
  createdAtString: string
  location: string
  isMe: number
  replyCount: number
}

/** A reply inside a thread. */
export interface PostReply {
  id: number
  userId: number
  replierName: string
  replierAvatar: string
  repliedName?: string
  respondentIsMe: number
  content: string
  imageUrl: string
  createdAtString: string
  location: string
  isMe: number
}

export interface PostCommentPage {
  comments: PostComment[]
  total: number
}

export interface CommentAdded {
  commentData: { id: number; location: string }
}

export interface CommentImageReply {
  imageUrl: string
}

/** A picture upload: `images` holds its address; a video upload adds `videoUrl` and its cover in `images`. */
export interface PostUploadReply {
  images: string[]
  videoUrl?: string
}

export interface PublishPostBody {
  title: string
  content: string
  /** 1 for an article (HTML body). */
  textIsMarkdown: number
  topicId?: Array<number | string>
  imageHeight?: number
  images?: string[]
  video?: string
  height?: number
}

export interface PublishReply {
  id: number
  status: string
}
