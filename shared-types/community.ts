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
