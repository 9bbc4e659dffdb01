/*
 * Covers the pure helpers that word and measure a place in a chapter, then the tracker that writes
 * it. The tracker runs on a hand-moved clock with mocked post and get calls, so each test decides
 * when the save interval has passed and reads the request bodies afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { chapterPercent, clockText, progressTracker, resumeAt, resumeText, SAVE_EVERY_MS } from './progress'

// 754 seconds are 12 minutes and 34 seconds; 3662 add the hour part, whose figure is not padded.
// Negative input clamps to zero.
describe('clockText', () => {
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [754, '12:34'],
    [3600 + 62, '1:01:02'],
    [-3, '00:00'],
  ])('should show %d seconds as %s', (s, text) => expect(clockText(s)).toBe(text))

  it('should word the resume line', () => expect(resumeText(754)).toBe('从 12:34 继续'))
})

describe('chapterPercent and resumeAt', () => {
  // A finished chapter reads 100% yet resumes at 0, so it plays from the start. Without a known
  // length the percentage is 0, but the saved place still counts.
  it.each([
    [undefined, 60, 0, 0],
    [{ chapterId: 1, position: 30, finished: false }, 60, 50, 30],
    [{ chapterId: 1, position: 30, finished: true }, 60, 100, 0],
    [{ chapterId: 1, position: 30, finished: false }, undefined, 0, 30],
    [{ chapterId: 1, position: 0, finished: false }, 60, 0, 0],
  ])('should read %j of %s s as %i %% and resume at %i', (p, seconds, percent, at) => {
    expect(chapterPercent(p, seconds)).toBe(percent)
    expect(resumeAt(p)).toBe(at)
  })
})

function tracker() {
  let clock = 0
  const post = vi.fn(async (_url: string, _body: Record<string, unknown>) => undefined)
  const get = vi.fn(async () => ({ data: { chapters: [{ chapterId: 11, position: 7, finished: false }] } }))
  const t = progressTracker({ post, get }, () => clock)
  return { t, post, get, tick: (ms: number) => (clock += ms), bodies: () => post.mock.calls.map((c) => c[1]) }
}

describe('progressTracker', () => {
  it('should write at most every few seconds while playing, with the whole second reached', () => {
    const { t, tick, bodies } = tracker()
    t.start('3', '11')
    t.time(1.2)
    // One millisecond short of the interval, so the place at 4.9 is not written. The next tick
    // completes the interval, and 5.1 goes out as 5.
    tick(SAVE_EVERY_MS - 1)
    t.time(4.9)
    expect(bodies()).toEqual([])
    tick(1)
    t.time(5.1)
    expect(bodies()).toEqual([{ courseId: 3, chapterId: 11, position: 5, seeked: false, ended: false }])
  })

  it('should mark the next write as a seek when the time jumps back', () => {
    const { t, bodies } = tracker()
    t.start('3', '11')
    t.time(20)
    // From 20 back to 4 is more than the one second of tolerance, so the jump counts as a seek.
    // The clock has not moved, which leaves the write to flush.
    t.time(4)
    t.flush()
    expect(bodies()).toEqual([{ courseId: 3, chapterId: 11, position: 4, seeked: true, ended: false }])
  })

  it('should write nothing on flush when the place did not move, and always on the end', () => {
    const { t, bodies } = tracker()
    // Starting at 8 counts 8 as already sent, and 8.4 rounds down to the same second, so flush has
    // nothing new. ended skips that comparison.
    t.start('3', '11', 8)
    t.time(8.4)
    t.flush()
    expect(bodies()).toEqual([])
    t.ended()
    expect(bodies()).toEqual([{ courseId: 3, chapterId: 11, position: 8, seeked: false, ended: true }])
    expect(t.saved.get('11')).toEqual({ chapterId: 11, position: 8, finished: true })
  })

  it('should write the last chapter’s place when another chapter starts', () => {
    const { t, bodies } = tracker()
    t.start('3', '11')
    t.time(3)
    // start writes chapter 11 before it switches over, so the body still names the old chapter.
    t.start('3', '12')
    expect(bodies()).toEqual([{ courseId: 3, chapterId: 11, position: 3, seeked: false, ended: false }])
  })

  it('should keep what the service holds after load, and nothing when the read fails', async () => {
    const { t, get } = tracker()
    await t.load('3')
    expect(t.saved.get('11')?.position).toBe(7)
    // Fails the next read alone; load turns the rejection into an empty list instead of throwing.
    get.mockRejectedValueOnce(new Error('offline'))
    expect(await t.load('3')).toEqual([])
  })
})
