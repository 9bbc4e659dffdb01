/*
 * Registers the public routes for brands and for the two category searches. Each handler reads
 * input checked by a schema, asks the one catalogue repository and wraps its answer in the ok
 * envelope. Documents and error codes have parallel pairs of routes: one request fetches a level
 * of the category tree, another fetches a page of results for a query and path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { catalogueRepository, treeOf, type Kind } from '../../db/repositories/catalogue'
import { BrandClickQuery, BrandInfoQuery, HotBrandsQuery, LevelBody, SearchBody } from '../../schemas/catalogue'

export default async function publicCatalogueRoutes(app: FastifyInstance) {
  const catalogue = catalogueRepository(app.db)
  // Takes the request first and returns a function of the path alone, so the repository can build
  // absolute addresses without knowing about requests.
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  // The document viewers fetch files only from their own origin and the origin this service hands out.
  app.get('/facade/public/fileOrigins', async () => ok({ origins: app.config.publicOrigin ? [app.config.publicOrigin] : [] }))

  app.get('/facade/public/hotBrands', { schema: { querystring: HotBrandsQuery } }, async (request) => {
    const q = request.query as HotBrandsQuery
    return ok(await catalogue.hotBrands(q.type, q.page, q.pageSize, urlFor(request)))
  })

  app.get('/facade/public/brandInfo', { schema: { querystring: BrandInfoQuery } }, async (request) => {
    const q = request.query as BrandInfoQuery
    return ok(await catalogue.brandIndex(q.searchType, q.name, urlFor(request)))
  })

  app.get('/facade/public/brand/click', { schema: { querystring: BrandClickQuery } }, async (request) => {
    const q = request.query as BrandClickQuery
    // A falsy result from the repository becomes a 404, so the client gets success only for a
    // click that was accepted.
    if (!(await catalogue.click(q.id, q.type))) throw notFound('品牌不存在')
    return ok(null)
  })

  // Builds the handler for both getSecondLevel routes; the kind is fixed at registration and picks
  // the tree through treeOf, '1' for the plain search and '2' for the errcode one.
  const level = (kind: Kind) => async (request: FastifyRequest) => {
    const { id } = request.body as LevelBody
    const reply = await catalogue.level(treeOf(kind), id)
    if (!reply) throw notFound('分类不存在')
    return ok(reply)
  }
  app.post('/facade/public/search/getSecondLevel', { schema: { body: LevelBody } }, level('1'))
  app.post('/facade/public/search/errcode/getSecondLevel', { schema: { body: LevelBody } }, level('2'))

  app.post('/facade/public/search/getResult', { schema: { body: SearchBody } }, async (request) => {
    const b = request.body as SearchBody
    return ok(await catalogue.searchDocuments(b.query, b.path, b.page, b.pageSize))
  })

  app.post('/facade/public/search/errcode/getResult', { schema: { body: SearchBody } }, async (request) => {
    const b = request.body as SearchBody
    return ok(await catalogue.searchErrorCodes(b.query, b.path, b.page, b.pageSize))
  })
}
