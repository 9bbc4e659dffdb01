import type { Generated } from 'kysely'
import type { ThreadTextColumns } from './thread'

export interface CommunityTopicTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  created_at: string
}

export interface CommunityPostTable {
  id: Generated<number>
  user_id: number
  topic_id: number | null
  /** 1 image, 2 text, 3 video. */
  post_type: number
  title: string
  content: Generated<string>
  /** 1 when content is HTML. */
  content_is_mark: Generated<number>
  /** Path or URL of the cover picture ("" for text posts). */
  cover: Generated<string>
  cover_width: Generated<number>
  cover_height: Generated<number>
  /** JSON array of picture paths of an image post. */
  images: Generated<string>
  video_url: Generated<string>
  location: Generated<string>
  is_top: Generated<number>
  like_count: Generated<number>
  collection_count: Generated<number>
  created_at: string
  /** "pending" until reviewed, then "approved" or "rejected". */
  status: Generated<PostStatus>
  image_height: Generated<number>
}

export type PostStatus = 'pending' | 'approved' | 'rejected'

export interface PostTopicTable {
  post_id: number
  topic_id: number
  sort: Generated<number>
}

export interface PostCommentTable extends ThreadTextColumns {
  post_id: number
  /** Root comment of the thread; null for a root comment. */
  parent_id: number | null
  /** The person a reply to a reply answers. */
  replied_user_id: number | null
}

/** A file the community uploads handed to a user; publishing accepts only these. */
export interface CommunityUploadTable {
  id: Generated<number>
  user_id: number
  /** "image", "video" or "comment". */
  kind: string
  path: string
  width: Generated<number>
  height: Generated<number>
  /** Cover picture of a video. */
  cover: Generated<string>
  created_at: string
}

export interface CommunityPostLikeTable {
  post_id: number
  user_id: number
  created_at: string
}

export interface HomeBannerTable {
  id: Generated<number>
  image: string
  link: string
  title: string
  sort: Generated<number>
}

/** Home pop-up messages; which ones a client gets depends on its platform and version headers. */
export interface PopMessageTable {
  id: Generated<number>
  type: number
  update_type: number
  context: string
  target_version: string
  package_url: string
  /** "" for every platform, else "android", "ios", … */
  platform: string
  sort: Generated<number>
}

export interface CommunityTables {
  community_topics: CommunityTopicTable
  community_posts: CommunityPostTable
  community_post_likes: CommunityPostLikeTable
  post_topics: PostTopicTable
  post_comments: PostCommentTable
  community_uploads: CommunityUploadTable
  home_banners: HomeBannerTable
  pop_messages: PopMessageTable
}
