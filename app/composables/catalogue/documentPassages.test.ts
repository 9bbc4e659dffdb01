/*
 * Checks useDocumentPassages against a mocked request client and a mocked file opener, so no
 * network or viewer is involved. The cases follow a search from the typed words to the request and
 * the kept list, then cover too short searches, replies that arrive out of order, failures, and
 * opening a hit. Both mocks are shared by the cases and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
const openFile = vi.fn()
// The arrow functions look up the mocks only when called. vi.mock and the imports run before the
// constants above are initialised, so naming a mock directly in the factory would fail.
vi.mock('@/utils/request', () => ({ http: { post: (...args: unknown[]) => post(...args) } }))
vi.mock('@/utils/fileKind', () => ({ openFile: (...args: unknown[]) => openFile(...args) }))

import { useDocumentPassages } from './documentPassages'
import type { DocumentPassage } from '@shared/catalogue'

const hit: DocumentPassage = { id: 7, name: 'A100系列用户手册（示例）.pdf', namePath: ['澳德示例电气'], attribute: 'pdf', page: 3, quote: 'F0003 Overvoltage on DC bus', snippet: 'F0003 Overvoltage on DC bus', url: 'http://127.0.0.1/files/sample/manual-1.pdf' }
const reply = (data: DocumentPassage[]) => ({ code: 200, message: '', data: { data } })

beforeEach(() => {
  post.mockReset()
  openFile.mockReset()
})

describe('useDocumentPassages', () => {
  it('should ask for the words within the branch and keep what the service found', async () => {
    post.mockResolvedValue(reply([hit]))
    const inside = useDocumentPassages(() => ' overvoltage ', () => '/12')
    await inside.refresh()
    // The typed spaces are gone from the query, while the branch path is passed on unchanged.
    expect(post).toHaveBeenCalledWith('/facade/public/search/getPassages', { query: 'overvoltage', path: '/12' }, undefined, false)
    expect(inside.passages.value).toEqual([hit])
  })

  it.each(['', ' ', 'F'])('should ask nothing and list nothing when the search is %j', async (typed) => {
    const inside = useDocumentPassages(() => typed, () => '')
    // Filled beforehand so that the empty result proves the list was cleared and not merely never
    // set.
    inside.passages.value = [hit]
    await inside.refresh()
    expect(post).not.toHaveBeenCalled()
    expect(inside.passages.value).toEqual([])
  })

  it('should drop a reply for a search typed over since and list nothing when the search fails', async () => {
    let typed = 'overvoltage'
    let answerFirst!: (v: unknown) => void
    // The first request stays open until answerFirst is called; the second is answered at once
    // with an empty list.
    post.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce(reply([]))
    const inside = useDocumentPassages(() => typed, () => '')
    const first = inside.refresh()
    typed = 'zzqx'
    await inside.refresh()
    // The older reply lands last: it carries ask 1 while the counter stands at 2, so its hit must
    // not appear.
    answerFirst(reply([hit]))
    await first
    expect(inside.passages.value).toEqual([])
    post.mockRejectedValueOnce({ code: 500 })
    typed = 'bus'
    await inside.refresh()
    expect(inside.passages.value).toEqual([])
  })

  it('should open the file at the page with the line marked when a passage is tapped', () => {
    useDocumentPassages(() => '', () => '').open(hit)
    expect(openFile).toHaveBeenCalledWith('pdf', hit.url, hit.name, { page: 3, quote: 'F0003 Overvoltage on DC bus' })
  })
})
