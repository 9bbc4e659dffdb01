/*
 * Puts the whole service together by registering each route plugin on the app. Where a plugin is
 * registered decides who may call it: plugins placed directly on the app get no session check
 * here, while two inline scopes add `requireUser` for the routes inside them. The editors' area
 * brings its own hooks.
 */
import type { FastifyInstance } from 'fastify'
import appRoutes from './app'
import postFeed from './posts/feed'
import catalogue from './catalogue'
import offline from './offline'
import pdfFirstPage from './catalogue/pdfFirstPage'
import shop from './shop'
import shopCategories from './shop/categories'
import account from './account'
import userAccount from './account/user'
import collections from './personal/collect'
import profile from './personal/profile'
import followLists from './personal/follows'
import follow from './personal/follow'
import postDetail from './posts/detail'
import postWriting from './posts/writing'
import postComments from './posts/comments'
import errorCodes from './catalogue/errorCodes'
import documents from './catalogue/documents'
import assistant from './assistant'
import assistantConversations from './assistant/conversations'
import assistantShares from './assistant/shares'
import course from './course'
import questions from './questions'
import search from './search'
import { deviceIdentifyRoutes, userDeviceRoutes } from './devices'
import editorArea from './editor'
import deskPage from './editor/deskPage'
import messages from './personal/messages'

export default async function routes(app: FastifyInstance) {
  await app.register(appRoutes)
  await app.register(postFeed)
  await app.register(postDetail)
  await app.register(postComments)
  await app.register(catalogue)
  await app.register(offline)
  await app.register(pdfFirstPage)
  await app.register(shop)
  await app.register(shopCategories)
  await app.register(account)
  await app.register(errorCodes)
  await app.register(documents)
  await app.register(assistant)
  await app.register(assistantConversations)
  await app.register(assistantShares)
  await app.register(course)
  await app.register(questions)
  await app.register(search)
  // Stays outside the user scope below, so `requireUser` is not added to it here, unlike
  // `userDeviceRoutes` from the same module.
  await app.register(deviceIdentifyRoutes)
  // Everything under /facade/user/ belongs to the signed-in user.
  await app.register(async (user) => {
    // A hook belongs to the scope it is added to and to its children. It covers the plugins
    // registered on `user`, but not those on `app`; registering one on `app` by mistake would drop
    // the session check.
    user.addHook('onRequest', app.requireUser)
    await user.register(userAccount)
    await user.register(collections)
    await user.register(profile)
    await user.register(followLists)
    await user.register(follow)
    await user.register(userDeviceRoutes)
    await user.register(messages)
  })
  // The editors' desk: its own hook asks for a session and the editor role.
  await app.register(editorArea)
  // A sibling of `editorArea`, not a child, so the session and role hooks of that area do not run
  // for it.
  await app.register(deskPage)
  // Writing posts needs a session too.
  await app.register(async (writer) => {
    // Has its own scope so that the feed, detail and comment plugins registered on `app` above do
    // not get this hook.
    writer.addHook('onRequest', app.requireUser)
    await writer.register(postWriting)
  })
}
