import { Type, type Static } from '@sinclair/typebox'
import { Page, pageSizeOf } from './common'

// An id filter: empty means "all"; numbers sent by clients are coerced to their digits.
const IdFilter = Type.String({ pattern: '^\\d{0,12}$', default: '' })
const PageSize = pageSizeOf(50, 10)

export const PostListBody = Type.Object({
  topicId: IdFilter,
  targetUserId: IdFilter,
  page: Page,
  pageSize: PageSize,
})
export type PostListBody = Static<typeof PostListBody>

export const TopicListBody = Type.Object({ page: Page, pageSize: PageSize })
export type TopicListBody = Static<typeof TopicListBody>

// The client's identity headers choose the pop-up messages.
export const PopMsgHeaders = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 32 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
})

export const PassConfigQuery = Type.Object({
  platForm: Type.Optional(Type.String({ maxLength: 32 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
})
