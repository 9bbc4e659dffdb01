// The address book of the service: every endpoint path is written here once, read by the app's client and by the
// service's route registration.
import { account } from './account'
import { app } from './app'
import { assistant } from './assistant'
import { catalogue } from './catalogue'
import { posts } from './posts'
import { course } from './course'
import { devices } from './devices'
import { editor } from './editor'
import { offline } from './offline'
import { personal } from './personal'
import { questions } from './questions'
import { search } from './search'
import { shop } from './shop'
import type { Endpoint } from './endpoint'

export type { Endpoint, Method } from './endpoint'
export { devicePath } from './devices'
export { editorPath } from './editor'

export const api = { account, app, assistant, catalogue, course, devices, editor, offline, personal, posts, questions, search, shop } as const

/** Every endpoint once, for the tests that hold the table against the registered routes. */
export function allEndpoints(): Endpoint[] {
  return Object.values(api).flatMap((area) => Object.values(area) as Endpoint[])
}
