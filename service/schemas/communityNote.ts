/*
 * Holds the limits, request schemas and reply schemas for community posts and their comments.
 * Requests are bounded and given defaults before a handler sees them, and the derived types carry
 * the result into the handler. Some request bounds are looser than the exported limits, so that
 * the handler can refuse with a reason. The reply half builds its records from shared pieces and
 * wraps them in a common envelope.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

// Ids come as numbers or digit strings; the query string always brings text, coerced here.
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })

/**
 * The publish schema lets titles of up to 200 characters through, so a 31-character title is not
 * stopped by validation; this limit takes effect only where code compares against it.
 */
export const TITLE_MAX = 30
export const TEXT_MAX = 1000
/**
 * 500 * 1024 is 512,000, and maxLength counts characters, not bytes.
 */
export const HTML_MAX = 500 * 1024
export const PICTURES_MAX = 9
export const COMMENT_MAX = 1000
export const URL_MAX = 1024

export const PostIdQuery = Type.Object({ postId: Id })
export type PostIdQuery = Static<typeof PostIdQuery>

export const NoteIdBody = Type.Object({ noteId: Id })
export type NoteIdBody = Static<typeof NoteIdBody>

export const FollowQuery = Type.Object({ followedUserId: Id })
export type FollowQuery = Static<typeof FollowQuery>

/**
 * One step of slack is left on purpose: content may have 512,001 characters and images 10 entries,
 * so input just past the limit reaches the handler. Only title and content are required; the other
 * fields get defaults and are never undefined after validation.
 */
export const PublishBody = Type.Object({
  // Long titles and bodies are checked by the handler, so the user reads why.
  title: Type.String({ maxLength: 200 }),
  content: Type.String({ maxLength: HTML_MAX + 1 }),
  textIsMarkdown: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  topicId: Type.Array(Id, { maxItems: 20, default: [] }),
  imageHeight: Type.Integer({ minimum: 0, maximum: 10000, default: 0 }),
  images: Type.Array(Type.String({ maxLength: URL_MAX }), { maxItems: PICTURES_MAX + 1, default: [] }),
  video: Type.String({ maxLength: URL_MAX, default: '' }),
  height: Type.Integer({ minimum: 0, maximum: 10000, default: 0 }),
})
export type PublishBody = Static<typeof PublishBody>

export const RootCommentsQuery = Type.Object({
  noteId: Id,
  page: Page,
  size: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
})
export type RootCommentsQuery = Static<typeof RootCommentsQuery>

export const RepliesQuery = Type.Object({ parentId: Id })
export type RepliesQuery = Static<typeof RepliesQuery>

/**
 * Content and imageUrl both default to empty, so a comment with neither passes the schema. A
 * missing parentId becomes '', which makes it a root comment.
 */
export const AddCommentBody = Type.Object({
  content: Type.String({ maxLength: COMMENT_MAX, default: '' }),
  noteId: Id,
  // Empty for a root comment.
  parentId: Type.Union([Id, Type.Literal('')], { default: '' }),
  imageUrl: Type.String({ maxLength: URL_MAX, default: '' }),
})
export type AddCommentBody = Static<typeof AddCommentBody>

export const DelCommentBody = Type.Object({ commentId: Id })
export type DelCommentBody = Static<typeof DelCommentBody>

// Reply schemas: the records of shared-types/community.ts.
const Flag = Type.Integer({ minimum: 0, maximum: 1 })
/**
 * As a Fastify response schema this also filters: a property not listed in data is left out of the
 * JSON, so a new reply field has to be added here too.
 */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data })

/**
 * The Flag fields are 0 or 1, not booleans, so a handler must convert before replying.
 */
export const PostDetailSchema = Type.Object({
  id: Type.Integer(),
  postType: Type.Integer(),
  images: Type.Array(Type.String()),
  imageHeight: Type.Integer(),
  videoUrl: Type.String(),
  coverImage: Type.String(),
  title: Type.String(),
  content: Type.String(),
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
  status: Type.String(),
})

/**
 * Plain properties, not a schema, so they can be spread into both comment records; a field added
 * here appears in root comments and replies alike.
 */
const CommentFields = {
  id: Type.Integer(),
  userId: Type.Integer(),
  content: Type.String(),
  imageUrl: Type.String(),
  createdAtString: Type.String(),
  location: Type.String(),
  isMe: Flag,
}
export const RootCommentSchema = Type.Object({ ...CommentFields, userNickname: Type.String(), userAvatar: Type.String(), replyCount: Type.Integer() })
/**
 * The repliedName field is the only one a reply may leave out.
 */
export const ReplySchema = Type.Object({
  ...CommentFields,
  replierName: Type.String(),
  replierAvatar: Type.String(),
  repliedName: Type.Optional(Type.String()),
  respondentIsMe: Flag,
})
export const CommentPageSchema = Type.Object({ comments: Type.Array(RootCommentSchema), total: Type.Integer() })
export const CommentAddedSchema = Type.Object({ commentData: Type.Object({ id: Type.Integer(), location: Type.String() }) })
export const CommentImageSchema = Type.Object({ imageUrl: Type.String() })
export const PostUploadSchema = Type.Object({ images: Type.Array(Type.String()), videoUrl: Type.Optional(Type.String()) })
export const PublishReplySchema = Type.Object({ id: Type.Integer(), status: Type.String() })
