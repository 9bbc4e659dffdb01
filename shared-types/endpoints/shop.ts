/*
 * Lists the GET endpoints for goods and their categories; its banner is separate from the one
 * under posts.
 */
import { get } from './endpoint'

export const shop = {
  categories: get('/facade/public/category/all'),
  secondCategories: get('/facade/public/category/getSecond'),
  goodsConfig: get('/facade/public/goods/allConfig'),
  goodsDetail: get('/facade/public/goods/detail'),
  banner: get('/facade/public/goods/getBanner'),
  goodsList: get('/facade/public/goods/list'),
} as const
