/*
 * Registers the public catalogue routes: brands, category levels, the two searches, passages
 * inside manuals and file origins. Schemas check the input before a handler runs, so the handlers
 * only pass values to a repository and wrap the answer in the common envelope. A repository result
 * that stands for an unknown brand or category becomes a 404. The document and fault-code routes
 * come in pairs that differ in the tree or the kind they name.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { treeOf, type Kind } from '../../db/repositories/catalogue'
import { BrandClickQuery, BrandInfoQuery, HotBrandsQuery, LevelBody, PassageBody, SearchBody } from '../../schemas/catalogue'
import { noData, replies } from '../../schemas/common'
import { BrandIndex, CategoryLevel, DocumentPassagePage, DocumentSearchPage, ErrorCodeSearchPage, HotBrandsPage } from '../../../shared-types/catalogue'
import { api } from '../../../shared-types/endpoints'

/** Documents a search inside the manuals lists. */
export const PASSAGES_SHOWN = 10

export default async function catalogueRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const catalogue = app.repos.catalogue
  // Takes the request first and the path later, so a repository gets a plain function from path to
  // address and needs no knowledge of requests.
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  // The document viewers fetch files only from their own origin and the origin this service hands out.
  app.get(api.catalogue.fileOrigins.path, { schema: { response: replies(Type.Object({ origins: Type.Array(Type.String()) })) } }, async () =>
    ok({ origins: app.config.publicOrigin ? [app.config.publicOrigin] : [] }),
  )

  app.get(api.catalogue.hotBrands.path, { schema: { querystring: HotBrandsQuery, response: replies(HotBrandsPage) } }, async (request) => {
    const q = request.query
    return ok(await catalogue.hotBrands(q.type, q.page, q.pageSize, urlFor(request)))
  })

  app.get(api.catalogue.brandInfo.path, { schema: { querystring: BrandInfoQuery, response: replies(BrandIndex) } }, async (request) => {
    const q = request.query
    return ok(await catalogue.brandIndex(q.searchType, q.name, urlFor(request)))
  })

  app.get(api.catalogue.brandClick.path, { schema: { querystring: BrandClickQuery, response: noData } }, async (request) => {
    const q = request.query
    // A falsy result means that no brand has this id, so a click on an unknown brand is refused
    // instead of being dropped silently.
    if (!(await catalogue.click(q.id, q.type))) throw notFound('品牌不存在')
    return ok(null)
  })

  // Shared by both level routes, where kind 1 selects the document tree and kind 2 the fault tree.
  // An id is looked up only within its tree, so the root of a fault tree sent to the document
  // route gives a 404.
  const level = async (kind: Kind, id: number) => {
    const reply = await catalogue.level(treeOf(kind), id)
    if (!reply) throw notFound('分类不存在')
    return ok(reply)
  }
  const levelSchema = { body: LevelBody, response: replies(CategoryLevel) }
  app.post(api.catalogue.documentSecondLevel.path, { bodyLimit: BODY_LIMITS.form, schema: levelSchema }, async (request) => level('1', request.body.id))
  app.post(api.catalogue.errorCodeSecondLevel.path, { bodyLimit: BODY_LIMITS.form, schema: levelSchema }, async (request) => level('2', request.body.id))

  app.post(api.catalogue.documentResults.path, { bodyLimit: BODY_LIMITS.form, schema: { body: SearchBody, response: replies(DocumentSearchPage) } }, async (request) => {
    const b = request.body
    const found = await catalogue.searchDocuments(b.query, b.path, b.page, b.pageSize)
    // A search without a match is recorded as a gap, with user id 0 for a visitor. The call is
    // awaited, so a failure to record it fails the search request as well.
    if (!found.total) await app.repos.gaps.searchMissed(request.user?.id ?? 0, b.query, 'document')
    return ok(found)
  })

  // Words inside the manuals: the page and line of each document that holds them, to open the viewer there.
  app.post(api.catalogue.documentPassages.path, { bodyLimit: BODY_LIMITS.form, schema: { body: PassageBody, response: replies(DocumentPassagePage) } }, async (request) => {
    const b = request.body
    // The list has a fixed upper size and no page number, so the client gets no total and can't
    // ask for more.
    return ok({ data: await app.repos.documentPages.passages(b.query, b.path, PASSAGES_SHOWN, urlFor(request)) })
  })

  app.post(api.catalogue.errorCodeResults.path, { bodyLimit: BODY_LIMITS.form, schema: { body: SearchBody, response: replies(ErrorCodeSearchPage) } }, async (request) => {
    const b = request.body
    const found = await catalogue.searchErrorCodes(b.query, b.path, b.page, b.pageSize)
    // Recorded under its own kind, which keeps unmatched fault-code searches apart from document
    // searches.
    if (!found.total) await app.repos.gaps.searchMissed(request.user?.id ?? 0, b.query, 'errorCode')
    return ok(found)
  })
}
