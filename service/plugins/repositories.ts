/*
 * Gives the app one object, app.repos, through which routes reach the database. The plugin builds
 * it during registration from what the app already carries: the database handle, the reader
 * threads and the files directory. Its type is inferred from the builder and merged into Fastify's
 * instance type, so what routes can see follows what is built.
 */
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { followTotalsOf } from '../account/followTotals'
import { accountRepository } from '../db/repositories/account'
import { aiAnswerFramesRepository } from '../db/repositories/aiAnswerFrames'
import { aiConversationsRepository } from '../db/repositories/aiConversations'
import { aiConversationListRepository } from '../db/repositories/aiConversationList'
import { aiSharesRepository } from '../db/repositories/aiShares'
import { catalogueRepository } from '../db/repositories/catalogue'
import { collectionsRepository } from '../db/repositories/catalogueCollections'
import { postFeedRepository } from '../db/repositories/postFeed'
import { postsRepository } from '../db/repositories/posts'
import { postUploadsRepository } from '../db/repositories/postUploads'
import { courseRepository } from '../db/repositories/course'
import { courseProgressRepository } from '../db/repositories/courseProgress'
import { devicesRepository } from '../db/repositories/devices'
import { documentPagesRepository } from '../db/repositories/documentPages'
import { editorAudit } from '../db/repositories/editorAudit'
import { editorGaps } from '../db/repositories/editorGaps'
import { editorRecords } from '../db/repositories/editorRecords'
import { editorReview } from '../db/repositories/editorReview'
import { userMessages } from '../db/repositories/userMessages'
import { followListsRepository } from '../db/repositories/followLists'
import { followsRepository } from '../db/repositories/follows'
import { offlinePackRepository } from '../db/repositories/offlinePack'
import { passFlagsRepository } from '../db/repositories/passFlags'
import { shopRepository } from '../db/repositories/shop'
import { questionsRepository } from '../db/repositories/questions'
import { COURSE_DISCUSSION, POST_COMMENTS, QUESTION_ANSWERS, threadRepository } from '../db/repositories/thread'

/** Builds every repository the routes read and write, once per service instance. */
function buildRepositories(app: FastifyInstance) {
  // The values are taken from the app at this moment, so replacing app.db or app.readers later
  // would not reach repositories already built. The three threads entries come from one factory
  // and differ only in the constant that tells it which discussion to serve.
  return {
    accounts: accountRepository(app.db),
    assistant: aiConversationsRepository(app.db),
    answerFrames: aiAnswerFramesRepository(app.db),
    conversations: aiConversationListRepository(app.db),
    shares: aiSharesRepository(app.db),
    // One catalogue for every route: only its searches use the reader threads, so the lookups elsewhere are unchanged.
    catalogue: catalogueRepository(app.db, app.readers),
    collections: collectionsRepository(app.db),
    postFeed: postFeedRepository(app.db),
    courses: courseRepository(app.db),
    courseProgress: courseProgressRepository(app.db),
    devices: devicesRepository(app.db),
    documentPages: documentPagesRepository(app.db),
    audit: editorAudit(app.db),
    gaps: editorGaps(app.db),
    records: editorRecords(app.db),
    review: editorReview(app.db),
    messages: userMessages(app.db),
    followLists: followListsRepository(app.db, followTotalsOf(app.db)),
    follows: followsRepository(app.db),
    offlinePacks: offlinePackRepository(app.db, app.filesDir),
    passFlags: passFlagsRepository(app.db),
    posts: postsRepository(app.db),
    postUploads: postUploadsRepository(app.db),
    shop: shopRepository(app.db),
    questions: questionsRepository(app.db),
    threads: {
      course: threadRepository(app.db, COURSE_DISCUSSION),
      posts: threadRepository(app.db, POST_COMMENTS),
      questions: threadRepository(app.db, QUESTION_ANSWERS),
    },
  }
}

/**
 * Inferred rather than written out: adding, renaming or removing an entry above changes the type
 * of app.repos at once, and routes using an old name stop compiling.
 */
export type Repositories = ReturnType<typeof buildRepositories>

/**
 * This merges types only; the property exists at run time once the decorate call below has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
  }
}

/**
 * Register this after the plugins that provide db, readers and filesDir, and before code that uses
 * app.repos. fastify-plugin keeps the decorator from being confined to this plugin's own scope, so
 * routes registered beside it can use the repositories too.
 */
export default fp(async (app) => {
  app.decorate('repos', buildRepositories(app))
})
