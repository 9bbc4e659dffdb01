/*
 * Assembles the service's routes from separate plugins and decides which of them need a session.
 * Plugins registered directly on the app carry no session check from here, while two nested scopes
 * put one in front of the plugins inside them. Where a plugin is registered therefore decides who
 * can reach it.
 */
import type { FastifyInstance } from 'fastify'
import publicConfig from './public/config'
import publicCommunity from './public/community'
import publicCatalogue from './public/catalogue'
import pdfFirstPage from './public/pdfFirstPage'
import publicGoods from './public/goods'
import publicCategory from './public/category'
import login from './login'
import userAccount from './user/account'
import userCollect from './user/collect'
import userProfile from './user/profile'
import userFollowLists from './user/follows'
import userFollow from './user/follow'
import publicCommunityPost from './public/communityPost'
import communityNote from './communityNote'
import noteCommentRead, { noteCommentWriteRoutes } from './noteComment'
import errorCode from './errorCode'
import data from './data'
import ai from './ai'
import course from './course'
import questions from './questions'

export default async function routes(app: FastifyInstance) {
  await app.register(publicConfig)
  await app.register(publicCommunity)
  await app.register(publicCommunityPost)
  await app.register(noteCommentRead)
  await app.register(publicCatalogue)
  await app.register(pdfFirstPage)
  await app.register(publicGoods)
  await app.register(publicCategory)
  // Stays outside the guarded scopes because signing in happens before a session exists. Its
  // phone-binding route adds the session check itself.
  await app.register(login)
  await app.register(errorCode)
  await app.register(data)
  await app.register(ai)
  await app.register(course)
  await app.register(questions)
  // Everything under /facade/user/ belongs to the signed-in user.
  await app.register(async (user) => {
    // Added before the registrations below, because a child scope takes over its parent's hooks
    // when it is created. The hook does not reach the routes outside this scope.
    user.addHook('onRequest', app.requireUser)
    await user.register(userAccount)
    await user.register(userCollect)
    await user.register(userProfile)
    await user.register(userFollowLists)
    await user.register(userFollow)
  })
  // Writing to the community needs a session too.
  await app.register(async (writer) => {
    writer.addHook('onRequest', app.requireUser)
    await writer.register(communityNote)
    // Comes from the same module as the comment-reading plugin registered above. Moving it there
    // would drop the session check from writing.
    await writer.register(noteCommentWriteRoutes)
  })
}
