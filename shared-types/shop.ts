// Records of the shop, as the service sends them. The field names are the ones the app reads.
import { Type, type Static } from '@sinclair/typebox'

export const ShopCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ShopCategory = Static<typeof ShopCategory>

export const ShopBanner = Type.Object({
  id: Type.Integer(),
  /** The picture the carousel shows. */
  image: Type.String(),
  /** 1 = a tap opens `link` in the shop's web page; anything else does nothing. */
  isJump: Type.Integer(),
  link: Type.String(),
})
export type ShopBanner = Static<typeof ShopBanner>

export const ProductListItem = Type.Object({
  id: Type.Integer(),
  productCoverImage: Type.String(),
  name: Type.String(),
  /** Display text; may carry "￥". */
  price: Type.String(),
  /** Number of enquiries. */
  increase: Type.Integer(),
  /** Approval rate as display text ("98%"). */
  rate: Type.String(),
})
export type ProductListItem = Static<typeof ProductListItem>

/** `data` of GET /facade/public/goods/list. */
export const ProductListPage = Type.Object({ data: Type.Array(ProductListItem), total: Type.Integer() })
export type ProductListPage = Static<typeof ProductListPage>

export const ProductSpec = Type.Object({
  specName: Type.String(),
  /** Empty when the variant has no price of its own; such a tile cannot be marked. */
  specPrice: Type.String(),
  /** One picture address, empty when there is none. */
  specImages: Type.String(),
})
export type ProductSpec = Static<typeof ProductSpec>

export const ProductFile = Type.Object({ name: Type.String(), type: Type.String(), url: Type.String() })
export type ProductFile = Static<typeof ProductFile>

export const ProductDetail = Type.Object({
  name: Type.String(),
  price: Type.String(),
  increase: Type.Integer(),
  rate: Type.String(),
  mainImageUrls: Type.Array(Type.String()),
  specs: Type.Array(ProductSpec),
  detailImagUrl: Type.Array(Type.String()),
  paramImagUrl: Type.Array(Type.String()),
  files: Type.Array(ProductFile),
  /** The sales number. */
  phone: Type.String(),
})
export type ProductDetail = Static<typeof ProductDetail>

/** `data` of GET /facade/public/goods/detail. */
export const ProductDetailReply = Type.Object({ data: ProductDetail })
