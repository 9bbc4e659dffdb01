/*
 * Exercises the similar-thread lookup with hand-driven time and replies: `pause` fires the pending
 * timers, and `answer` resolves the request made for a given text. Holding both back lets a case
 * decide the order in which typing, requests and replies meet.
 */
import { describe, expect, it, vi } from 'vitest'
import { SIMILAR_PAUSE_MS, useSimilarThreads } from './similar'

function setup() {
  const timers: { fn: () => void; ms: number }[] = []
  const replies = new Map<string, (v: unknown) => void>()
  const get = vi.fn((_url: string, q: Record<string, unknown>) => new Promise<{ data: { list: never[] } }>((resolve) => replies.set(String(q.text), resolve as (v: unknown) => void)))
  // The handle is the timer's index, so the first one is 0 and a truthiness test on it would miss
  // it. Cancelling swaps in an empty function instead of removing the entry, which keeps later
  // indexes valid.
  const s = useSimilarThreads({ get, later: (fn, ms) => timers.push({ fn, ms }) - 1, cancel: (i) => (timers[i as number].fn = () => undefined) })
  const pause = () => timers.splice(0).forEach((t) => t.fn())
  const answer = async (text: string, titles: string[]) => {
    replies.get(text)!({ data: { list: titles.map((title, id) => ({ kind: 'question', id, title, solved: false })) } })
    await Promise.resolve()
    await Promise.resolve()
  }
  return { s, get, timers, pause, answer }
}

describe('useSimilarThreads', () => {
  it('should ask once the typing pauses, with the last text only', async () => {
    const { s, get, timers, pause, answer } = setup()
    s.typed('变频')
    s.typed('变频器过压')
    expect(timers.at(-1)?.ms).toBe(SIMILAR_PAUSE_MS)
    pause()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get.mock.calls[0][1]).toEqual({ text: '变频器过压' })
    await answer('变频器过压', ['a', 'b', 'c', 'd'])
    expect(s.list.value.map((t) => t.title)).toEqual(['a', 'b', 'c'])
  })

  it('should drop a reply overtaken by newer typing', async () => {
    const { s, pause, answer } = setup()
    s.typed('伺服')
    pause()
    s.typed('伺服抖动')
    pause()
    // The reply for the older text arrives after the newer request was sent, so it must leave the
    // list empty.
    await answer('伺服', ['old'])
    expect(s.list.value).toEqual([])
    await answer('伺服抖动', ['new'])
    expect(s.list.value.map((t) => t.title)).toEqual(['new'])
  })

  // After trimming, these have 0, 1 and 1 characters, below the minimum of 2; the single `get`
  // call is the earlier one.
  it.each([[''], ['a'], ['  变 ']])('should clear the list and ask nothing for %j', async (text) => {
    const { s, get, pause, answer } = setup()
    s.typed('变频器')
    pause()
    await answer('变频器', ['x'])
    s.typed(text)
    pause()
    expect(s.list.value).toEqual([])
    expect(get).toHaveBeenCalledTimes(1)
  })
})
