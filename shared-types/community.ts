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
