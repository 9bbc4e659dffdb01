/*
 * Checks which requests count as start reads and how their last replies are kept and found again.
 * The store is a Map and the clock can be a counter, so replacement and the dropping of old
 * replies can be followed exactly. Replies go in through keep and come out through answer, both
 * under the same key of method, path and sorted parameters.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@shared/endpoints'
import { isStartRead, LAST_KNOWN_LIMIT, lastKnown } from './lastKnown'

function memory() {
  const held = new Map<string, unknown>()
  // A round trip through JSON, as the real storage does.
  return { get: (k: string) => (held.has(k) ? JSON.parse(JSON.stringify(held.get(k))) : undefined), set: (k: string, v: unknown) => void held.set(k, v) }
}
const reply = (data: unknown) => ({ code: 200, message: 'success', data })

describe('lastKnown', () => {
  it.each([
    ['the app-wide record', api.app.config, true],
    ['the home banners', api.posts.banner, true],
    ['the community feed', api.posts.postList, true],
    ['the hot brands', api.catalogue.hotBrands, true],
    ['a post being sent', api.posts.postDelete, false],
    ['a fault-code list as it opens', api.catalogue.errorCodeResults, true],
  ])('should tell whether %s is a start read', (_name, endpoint, expected) => {
    // No body is passed, so it defaults to an empty one and the fault-code list counts as opened
    // with nothing typed.
    expect(isStartRead(endpoint.method, endpoint.path)).toBe(expected)
  })

  it.each([
    ['', 1, true],
    ['  ', 1, true],
    ['F0001', 1, false],
  ])('should count a catalogue search for %j as a start read only when nothing is typed', (query, page, expected) => {
    // Only the query decides here; isStartRead ignores the page, which keep checks by itself.
    expect(isStartRead('POST', api.catalogue.errorCodeResults.path, { query, page })).toBe(expected)
  })

  it('should answer a start read with the last reply given for the same parameters, in any key order, when asked again', () => {
    const known = lastKnown(memory())
    const { method, path } = api.posts.postList
    known.keep(method, path, { page: 1, pageSize: 10, topicId: '' }, reply({ list: ['old'] }))
    // Sorting the parameters gives the same key as the call before, so this reply replaces the old
    // one instead of standing beside it.
    known.keep(method, path, { topicId: '', page: 1, pageSize: 10 }, reply({ list: ['new'] }))
    expect(known.answer(method, path, { pageSize: 10, topicId: '', page: 1 })).toEqual({ data: { list: ['new'] } })
    // Topic 7 instead of '' makes another key, and no near match is offered.
    expect(known.answer(method, path, { page: 1, pageSize: 10, topicId: '7' })).toBeUndefined()
  })

  it('should keep only first pages and start reads when replies come in', () => {
    const store = memory()
    const known = lastKnown(store)
    // The route is a start read, but page 2 fails the first-page check; the next call fails
    // earlier, because F1 is typed text.
    known.keep('POST', api.posts.postList.path, { page: 2, pageSize: 10 }, reply([1]))
    known.keep('POST', api.catalogue.errorCodeResults.path, { query: 'F1', page: 1 }, reply([1]))
    expect(known.answer('POST', api.posts.postList.path, { page: 2, pageSize: 10 })).toBeUndefined()
    expect(known.answer('POST', api.catalogue.errorCodeResults.path, { query: 'F1', page: 1 })).toBeUndefined()
    // All replies live in one record under this key, so undefined shows that keep returned before
    // writing, not merely that answer hid something.
    expect(store.get('all')).toBeUndefined()
  })

  it('should drop the oldest replies first when more than the limit are kept', () => {
    let clock = 0
    const known = lastKnown(memory(), () => ++clock)
    const { method, path } = api.catalogue.hotBrands
    // With a limit of 40 this keeps types 0 to 40, 41 replies; the last one pushes out type 0,
    // which has the lowest clock value, and type 1 becomes the oldest left.
    for (let i = 0; i <= LAST_KNOWN_LIMIT; i++) known.keep(method, path, { type: i }, reply(i))
    expect(known.answer(method, path, { type: 0 })).toBeUndefined()
    expect(known.answer(method, path, { type: 1 })).toEqual({ data: 1 })
    expect(known.answer(method, path, { type: LAST_KNOWN_LIMIT })).toEqual({ data: LAST_KNOWN_LIMIT })
  })
})
