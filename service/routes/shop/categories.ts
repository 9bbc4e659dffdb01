/*
 * Serves the two levels of shop categories from the shop repository, both with the same reply
 * schema.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { CategoryAllQuery, CategorySecondQuery } from '../../schemas/shop'
import { replies } from '../../schemas/common'
import { ShopCategory } from '../../../shared-types/shop'
import { api } from '../../../shared-types/endpoints'

// The shop's product categories: public and read-only.
export default async function publicCategoryRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const shop = app.repos.shop
  const categories = { response: replies(Type.Array(ShopCategory)) }

  // The handler reads nothing from the query; the schema alone decides which `type` is accepted.
  app.get(api.shop.categories.path, { schema: { querystring: CategoryAllQuery, ...categories } }, async () => ok(await shop.firstLevel()))

  // An empty or unknown parent has no children.
  app.get(api.shop.secondCategories.path, { schema: { querystring: CategorySecondQuery, ...categories } }, async (request) => {
    // The id is still text here, so '0' counts as given and is looked up; only an empty one skips
    // the repository.
    const parent = request.query.parentId
    return ok(parent ? await shop.secondLevel(Number(parent)) : [])
  })
}
