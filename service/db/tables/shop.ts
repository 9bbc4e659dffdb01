import type { Generated } from 'kysely'

/** Product categories: first level has no parent, second level names its first-level parent. */
export interface ShopCategoryTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  sort: Generated<number>
}

export interface ShopProductTable {
  id: Generated<number>
  category_id: number
  name: string
  /** Display text as the shop writes it; may carry "￥". */
  price: string
  /** Number of enquiries. */
  increase: Generated<number>
  /** Approval rate as display text. */
  rate: Generated<string>
  cover: string
  /** The sales number. */
  phone: Generated<string>
  sort: Generated<number>
}

export type ShopPictureKind = 'main' | 'detail' | 'param'

export interface ShopProductPictureTable {
  id: Generated<number>
  product_id: number
  kind: ShopPictureKind
  path: string
  sort: Generated<number>
}

export interface ShopSpecTable {
  id: Generated<number>
  product_id: number
  name: string
  /** Empty when the variant has no price of its own. */
  price: Generated<string>
  picture: Generated<string>
  sort: Generated<number>
}

export interface ShopFileTable {
  id: Generated<number>
  product_id: number
  name: string
  /** The file's extension, which chooses how the app previews it. */
  type: string
  url: string
  sort: Generated<number>
}

export interface ShopBannerTable {
  id: Generated<number>
  picture: string
  /** 1 = the banner opens `link`. */
  is_jump: Generated<number>
  link: Generated<string>
  sort: Generated<number>
}

export interface ShopTables {
  shop_categories: ShopCategoryTable
  shop_products: ShopProductTable
  shop_product_pictures: ShopProductPictureTable
  shop_specs: ShopSpecTable
  shop_files: ShopFileTable
  shop_banners: ShopBannerTable
}
