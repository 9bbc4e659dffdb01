import type { Endpoint } from '@shared/endpoints'
import type { TextSource } from './composer'

/** Where a thread lives on the service. */
export interface ThreadEndpoints {
  roots: Endpoint
  replies: Endpoint
  add: Endpoint
  remove: Endpoint
  image: Endpoint
}

/** What an add is about, before the thread shapes it into its request body. */
export interface NeutralAdd {
  content: string
  subjectId: string | number
  parentId: string | number
  imageUrl: string
}

/** The request bodies of a thread, each service naming its fields its own way. */
export interface ThreadRequests {
  roots: (subjectId: string | number) => object
  replies: (rootId: string | number) => object
  add: (add: NeutralAdd) => object
  remove: (id: string | number) => object
}

/** One discussion: its endpoints, its request shapes and the rules it keeps. */
export interface ThreadKind {
  endpoints: ThreadEndpoints
  requests: ThreadRequests
  /** Writing asks for sign-in first; otherwise the service turns a signed-out writer away. */
  signInFirst: boolean
  /** The service names the root's author on a reply to the root, so a new reply does too. */
  nameRootAuthor: boolean
  /** Where the composer's text comes from. */
  textSource: TextSource
  /** Threads whose answers can be accepted: where and with which body. */
  accept?: { endpoint: Endpoint; body: (id: string | number) => object }
}

/** The request shapes of the facade threads, which name their subject by one field ("courseId", "noteId" …). */
export function subjectRequests(subjectKey: string): ThreadRequests {
  return {
    roots: (subjectId) => ({ [subjectKey]: subjectId }),
    replies: (parentId) => ({ parentId }),
    add: (a) => ({ [subjectKey]: a.subjectId, content: a.content, parentId: a.parentId, imageUrl: a.imageUrl }),
    remove: (commentId) => ({ commentId }),
  }
}
