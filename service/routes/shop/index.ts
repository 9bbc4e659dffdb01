/*
 * Answers the shop's settings, banners, product list and product detail. Each handler reads from a
 * repository and maps the row to the field names of the reply, turning stored paths into absolute
 * addresses for the current request. Nothing is kept between requests, so a changed row shows in
 * the next reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { replies } from '../../schemas/common'
import { GoodsDetailQuery, GoodsListQuery } from '../../schemas/shop'
import { GoodsConfig } from '../../../shared-types/account'
import { ProductDetailReply, ProductListPage, ShopBanner } from '../../../shared-types/shop'
import { api } from '../../../shared-types/endpoints'

// Size limits in MB; the service refuses uploads over 10 MB anyway.
const DEFAULT_MAX_PIC = 10
const DEFAULT_MAX_VIDEO = 10

/**
 * Settings are stored as text. '25' gives 25, while an unset, empty, non-numeric, infinite, zero
 * or negative value gives the fallback.
 */
const limit = (raw: string | undefined, fallback: number) => {
  const n = raw === undefined ? NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export default async function shopRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const accounts = app.repos.accounts
  const shop = app.repos.shop
  // An empty path stays '', so the reader can tell that there is no picture or link.
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')

  // The shop switch lives in the database (meta "goods.show_mall"), so it changes without a restart.
  app.get(api.shop.goodsConfig.path, { schema: { response: replies(GoodsConfig) } }, async () => {
    const showMall = await accounts.setting('goods.show_mall')
    // Only the exact text 'false' turns the switch off; an unset key or any other value reads as
    // 'true'.
    const data: GoodsConfig = {
      show_mall: showMall === 'false' ? 'false' : 'true',
      max_pic: limit(await accounts.setting('goods.max_pic'), DEFAULT_MAX_PIC),
      max_video: limit(await accounts.setting('goods.max_video'), DEFAULT_MAX_VIDEO),
    }
    return ok(data)
  })

  // The shop itself answers whatever the switch says: the switch only hides the entry on the my tab.
  app.get(api.shop.banner.path, { schema: { response: replies(Type.Array(ShopBanner)) } }, async (request) => {
    const rows = await shop.banners()
    return ok(rows.map((b) => ({ id: b.id, image: url(request, b.picture), isJump: b.is_jump, link: url(request, b.link) })))
  })

  app.get(api.shop.goodsList.path, { schema: { querystring: GoodsListQuery, response: replies(ProductListPage) } }, async (request) => {
    const q = request.query
    // An empty type becomes null, meaning all categories. `total` counts every match, not just
    // this page: 30 samples at 20 a page give 20 rows and a total of 30.
    const { rows, total } = await shop.products(q.type ? Number(q.type) : null, q.page, q.pageSize)
    const data = rows.map((r) => ({ id: r.id, productCoverImage: url(request, r.cover), name: r.name, price: r.price, increase: r.increase, rate: r.rate }))
    return ok({ data, total })
  })

  app.get(api.shop.goodsDetail.path, { schema: { querystring: GoodsDetailQuery, response: replies(ProductDetailReply) } }, async (request) => {
    const p = await shop.product(request.query.id)
    // Thrown before any field is read; an unknown id becomes a 404 and not an empty product.
    if (!p) throw notFound('产品不存在')
    // Keeps the stored order of the pictures.
    const abs = (paths: string[]) => paths.map((path) => url(request, path))
    return ok({
      data: {
        name: p.name,
        price: p.price,
        increase: p.increase,
        rate: p.rate,
        mainImageUrls: abs(p.pictures.main),
        specs: p.specs.map((s) => ({ specName: s.name, specPrice: s.price, specImages: url(request, s.picture) })),
        detailImagUrl: abs(p.pictures.detail),
        paramImagUrl: abs(p.pictures.param),
        files: p.files.map((f) => ({ name: f.name, type: f.type, url: url(request, f.url) })),
        phone: p.phone,
      },
    })
  })
}
