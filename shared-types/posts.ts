// Records of the community feed and the home page, as the service sends them.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'

/** 1 = image post, 2 = text post, 3 = video post. */
export type PostType = 1 | 2 | 3

const IdOrText = Type.Union([Type.Integer(), Type.String()])

/** One card of the community feed (also listed among collections). */
export const PostListItem = Type.Object({
  id: IdOrText,
  /** Other values may arrive from older data; the card then draws an image post without play mask. */
  postType: Type.Integer(),
  coverImage: Type.String(),
  /** Natural size of the cover when known, so the card can reserve its height before the picture loads. */
  coverWidth: Type.Optional(Type.Integer()),
  coverHeight: Type.Optional(Type.Integer()),
  title: Type.String(),
  isTop: Type.Boolean(),
  authorId: Type.Optional(IdOrText),
  authorAvatar: Type.String(),
  authorName: Type.String(),
  level: Type.Integer(),
  isLike: Type.Boolean(),
  likeCount: Type.Integer(),
})
export type PostListItem = Static<typeof PostListItem>

/** `data` of POST /facade/public/communityPost/list. */
export const PostListPage = Type.Object({ list: Type.Array(PostListItem) })

export const TopicRecord = Type.Object({ id: IdOrText, name: Type.String() })
export type TopicRecord = Static<typeof TopicRecord>

/** `data` of POST /facade/public/communityPost/topic/list. */
export const TopicPage = Type.Object({ list: Type.Array(TopicRecord), total: Type.Integer() })

export interface PostListBody {
  topicId?: string | number
  targetUserId?: string | number
  page: number
  pageSize: number
}

export const BannerRecord = Type.Object({
  id: Type.Integer(),
  /** The picture the carousel shows. */
  image: Type.String(),
  /** Address of the web page the banner opens. */
  link: Type.String(),
  title: Type.String(),
})
export type BannerRecord = Static<typeof BannerRecord>

/** `data` of GET /facade/public/getIndexBanner. */
export const BannerList = Type.Object({ data: Type.Array(BannerRecord) })

/** An item of the home page's pop-up messages; type 1 is a version update. */
export const PopMessage = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  /** 0 = nothing to offer; other values are handed to the update offer. */
  updateType: Type.Integer(),
  context: Type.String(),
  targetVersion: Type.String(),
  packageUrl: Type.String(),
})
export type PopMessage = Static<typeof PopMessage>

/** The review-pass answer of GET /facade/public/getZebZz; the app merges `appConfig` into its own record. */
export const PassConfig = Type.Object({
  data: Type.Object({
    is_Passed: Type.Boolean(),
    platform: Type.String(),
    version: Type.String(),
    appConfig: Type.Object({ is_Passed: Type.Boolean() }),
  }),
})
export type PassConfig = Static<typeof PassConfig>

const Flag = Type.Integer({ minimum: 0, maximum: 1 })

/** The post detail page's record; flags are 0/1 numbers. */
export const PostDetail = Type.Object({
  id: Type.Integer(),
  postType: Type.Integer(),
  images: Type.Array(Type.String()),
  /** Height of the picture area on a 375-wide screen. */
  imageHeight: Type.Integer(),
  videoUrl: Type.String(),
  coverImage: Type.String(),
  title: Type.String(),
  content: Type.String(),
  /** 1 when `content` is HTML. */
  contentIsMark: Flag,
  date: Type.String(),
  location: Type.String(),
  isLike: Flag,
  likeCount: Type.Integer(),
  isCollect: Flag,
  collectionCount: Type.Integer(),
  commentsNumber: Type.Integer(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  authorAvatar: Type.String(),
  isFollowAuthor: Flag,
  isMe: Flag,
  /** "pending", "approved" or "rejected"; only the author ever sees the first and last. */
  status: Type.String(),
})
export type PostDetail = Static<typeof PostDetail>

const CommentFields = {
  id: Type.Integer(),
  userId: Type.Integer(),
  content: Type.String(),
  imageUrl: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Flag,
}

/** A root comment of a post. */
export const PostComment = Type.Object({ ...CommentFields, userNickname: Type.String(), userAvatar: Type.String(), replyCount: Type.Integer() })
export type PostComment = Static<typeof PostComment>

/** A reply inside a thread; `repliedName` only for a reply to a reply. */
export const PostReply = Type.Object({
  ...CommentFields,
  replierName: Type.String(),
  replierAvatar: Type.String(),
  repliedName: Type.Optional(Type.String()),
  respondentIsMe: Flag,
})
export type PostReply = Static<typeof PostReply>

/** `data` of GET /facade/note/comment/root. */
export const PostCommentPage = Type.Object({ comments: Type.Array(PostComment), total: Type.Integer() })
export type PostCommentPage = Static<typeof PostCommentPage>

export const CommentAdded = Type.Object({ commentData: Type.Object({ id: Type.Integer(), location: Type.String() }) })
export type CommentAdded = Static<typeof CommentAdded>

export const CommentImageReply = Type.Object({ imageUrl: Type.String() })
export type CommentImageReply = Static<typeof CommentImageReply>

/** A picture upload: `images` holds its address; a video upload adds `videoUrl` and its cover in `images`. */
export const PostUploadReply = Type.Object({ images: Type.Array(Type.String()), videoUrl: Type.Optional(Type.String()) })
export type PostUploadReply = Static<typeof PostUploadReply>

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

export const PublishReply = Type.Object({ id: Type.Integer(), status: Type.String() })
export type PublishReply = Static<typeof PublishReply>
