import { Type, type Static } from '@sinclair/typebox'

// An id filter: empty means "all"; numbers sent by clients are coerced to their digits.
const IdFilter = Type.String({ pattern: '^\\d{0,12}$', default: '' })
const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
const PageSize = Type.Integer({ minimum: 1, maximum: 50, default: 10 })

export const PostListBody = Type.Object({
  topicId: Type.Optional(IdFilter),
  targetUserId: Type.Optional(IdFilter),
  page: Type.Optional(Page),
  pageSize: Type.Optional(PageSize),
})
export type PostListBody = Static<typeof PostListBody>

export const TopicListBody = Type.Object({
  page: Type.Optional(Page),
  pageSize: Type.Optional(PageSize),
})
export type TopicListBody = Static<typeof TopicListBody>

// The client's identity headers choose the pop-up messages.
export const PopMsgHeaders = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 32 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
})
