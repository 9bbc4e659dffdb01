/*
 * Lets the signed-in user follow someone through a rate-limited GET. The handler turns away a
 * self-follow and an id that matches no user before it writes anything, then drops the kept follow
 * totals of both people.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { followTotalsOf } from '../../account/followTotals'
import { FollowedUserQuery } from '../../schemas/account'
import { noData } from '../../schemas/common'
import { perUser } from '../../plugins/rateLimits'
import { api } from '../../../shared-types/endpoints'

// Registered under the signed-in area: following people (and, later, unfollowing and the follow lists).
export default async function userFollowRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const follows = app.repos.follows

  app.get(api.personal.follow.path, { schema: { querystring: FollowedUserQuery, response: noData }, config: perUser(60) }, async (request) => {
    const other = request.query.followedUserId
    if (other === request.user!.id) throw badRequest('不能关注自己')
    if (!(await follows.userExists(other))) throw notFound('用户不存在')
    await follows.follow(request.user!.id, other)
    // Comes after the write: dropped earlier, a list read in between could count the old rows and
    // keep that total.
    followTotalsOf(app.db).drop(request.user!.id, other)
    return ok(null, '关注成功')
  })
}
