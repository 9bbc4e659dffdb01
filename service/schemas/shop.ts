import { Type, type Static } from '@sinclair/typebox'
import { Id, Int, Page, pageSizeOf } from './common'

// A category filter: empty means "all"; numbers sent by clients are coerced to their digits.
const CategoryFilter = Type.String({ pattern: '^\\d{0,10}$', default: '' })

/** Only the first level (type 1) is asked for. */
export const CategoryAllQuery = Type.Object({ type: Int(1, 1, { default: 1 }) })
export type CategoryAllQuery = Static<typeof CategoryAllQuery>

export const CategorySecondQuery = Type.Object({ parentId: CategoryFilter })
export type CategorySecondQuery = Static<typeof CategorySecondQuery>

export const GoodsListQuery = Type.Object({ type: CategoryFilter, page: Page, pageSize: pageSizeOf(50, 20) })
export type GoodsListQuery = Static<typeof GoodsListQuery>

export const GoodsDetailQuery = Type.Object({ id: Id })
export type GoodsDetailQuery = Static<typeof GoodsDetailQuery>
