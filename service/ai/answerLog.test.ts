/*
 * Runs the answer log against a fake repository and fake timers, so its batching and its heartbeat
 * can be stepped through by the millisecond. The fake keeps what `append` and `finish` receive,
 * and the tests compare that with the frames the log returned to its caller. The last test opens a
 * log with no repository at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AiAnswerFramesRepository } from '../db/repositories/aiAnswerFrames'
import { FRAME_FLUSH_MS, openAnswerLog } from './answerLog'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `begin` gives 12 for every log, the `streamId` expected in the frames. Appends and ends are kept
 * in separate lists, in the order they arrive.
 */
function fakeRepo() {
  const appended: { frames: { seq: number; frame: string }[]; text: string }[] = []
  const finished: string[] = []
  const repo = {
    begin: vi.fn(async () => 12),
    append: vi.fn(async (_id: number, frames: { seq: number; frame: string }[], text: string) => void appended.push({ frames: [...frames], text })),
    finish: vi.fn(async (_id: number, state: string) => void finished.push(state)),
  } as unknown as AiAnswerFramesRepository
  return { repo, appended, finished }
}

describe('the answer log', () => {
  it('should number frames from 1 with the log id and write them in one batch after a short wait', async () => {
    const { repo, appended } = fakeRepo()
    const log = await openAnswerLog(repo, 3, () => undefined)
    const sent = [log.frame({ type: 1, data: '[answer-start]' }), log.frame({ type: 1, data: '根据' })]
    expect(sent.map((f) => JSON.parse(f))).toEqual([
      { type: 1, data: '[answer-start]', seq: 1, streamId: 12 },
      { type: 1, data: '根据', seq: 2, streamId: 12 },
    ])
    log.shown('根据')
    // Both frames are only queued so far: the first started the timer and the second joined the
    // same wait.
    expect(appended).toEqual([])
    await vi.advanceTimersByTimeAsync(FRAME_FLUSH_MS)
    // The stored frames are the very strings returned to the caller. One append arrives, since 150
    // ms is well before the first heartbeat at 1500 ms.
    expect(appended).toEqual([{ frames: [{ seq: 1, frame: sent[0] }, { seq: 2, frame: sent[1] }], text: '根据' }])
  })

  it('should write what is queued, then the end, when the answer ends', async () => {
    const { repo, appended, finished } = fakeRepo()
    const log = await openAnswerLog(repo, 3, () => undefined)
    log.frame({ type: 1, data: '[answer-end]' })
    // No timer is advanced here: `end` writes the queue itself instead of waiting for the flush
    // delay.
    await log.end('finished')
    expect(appended.flatMap((a) => a.frames.map((f) => f.seq))).toEqual([1])
    expect(finished).toEqual(['finished'])
    // Nothing more is written once ended.
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten seconds would hold six heartbeats of 1500 ms, so a count still at one shows that both
    // the interval and the pending flush were cancelled.
    expect(appended).toHaveLength(1)
  })

  it('should show it is alive while an answer sends nothing for a while', async () => {
    const { repo, appended } = fakeRepo()
    const log = await openAnswerLog(repo, 3, () => undefined)
    // Heartbeats fall at 1500 and 3000 ms, hence at least two appends by 3100 ms, each with an
    // empty batch.
    await vi.advanceTimersByTimeAsync(3_100)
    expect(appended.length).toBeGreaterThanOrEqual(2)
    expect(appended.every((a) => a.frames.length === 0)).toBe(true)
    await log.end('interrupted')
  })

  it('should still number frames, keeping nothing, without a store', async () => {
    const log = await openAnswerLog(undefined, 3, () => undefined)
    expect(log.id).toBe(0)
    // Without a store the frame has its number but no `streamId`.
    expect(JSON.parse(log.frame({ type: 1, data: 'x' }))).toEqual({ type: 1, data: 'x', seq: 1 })
  })
})
