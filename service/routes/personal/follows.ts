/*
 * Serves the signed-in user's followings and followers as pages, and removes a follow. Both lists
 * go through one repository call that differs only in the direction it is given, and each handler
 * puts the rows under its own key beside the total. The user id comes from the session and not
 * from the query, so a caller cannot ask for someone else's list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { FollowedUserQuery, FollowListQuery } from '../../schemas/account'
import { noData, replies } from '../../schemas/common'
import { perUserLimit } from '../../plugins/rateLimits'
import { FollowersPage, FollowingsPage } from '../../../shared-types/account'
import { api } from '../../../shared-types/endpoints'

// Registered under the signed-in area: the lists are always the signed-in user's own.
export default async function userFollowListRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const lists = app.repos.followLists
  const me = (request: FastifyRequest) => request.user!.id
  // Ties the request to a path converter, so the repository can build full addresses without
  // knowing about requests.
  const url = (request: FastifyRequest) => (p: string) => app.absoluteUrl(request, p)

  app.get(api.personal.followings.path, { schema: { querystring: FollowListQuery, response: replies(FollowingsPage) } }, async (request) => {
    const { keyword, page, pageSize } = request.query
    const { rows, total } = await lists.list(me(request), 'followings', keyword, page, pageSize, url(request))
    return ok({ followings: rows, total })
  })

  app.get(api.personal.followers.path, { schema: { querystring: FollowListQuery, response: replies(FollowersPage) } }, async (request) => {
    const { keyword, page, pageSize } = request.query
    const { rows, total } = await lists.list(me(request), 'followers', keyword, page, pageSize, url(request))
    return ok({ followers: rows, total })
  })

  // Allows 60 calls per user in 60,000 ms. Nothing checks that the follow exists, so repeating the
  // call succeeds.
  app.get(api.personal.unfollow.path, { schema: { querystring: FollowedUserQuery, response: noData }, config: { rateLimit: perUserLimit('follow', 60, 60_000) } }, async (request) => {
    await lists.unfollow(me(request), request.query.followedUserId)
    return ok(null, '已取消关注')
  })
}
