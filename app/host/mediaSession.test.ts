/*
 * Checks the media controls against a fake session put on navigator, first with no session present
 * and then with one. The fake keeps the last handler set for an action in a map, which the
 * assertions read after setNowPlaying and again after clearNowPlaying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearNowPlaying, mediaControlsAvailable, setNowPlaying } from './mediaSession'

function fakeSession() {
  const handlers = new Map<string, (() => void) | null>()
  const session = { metadata: null as unknown, setActionHandler: (a: string, h: (() => void) | null) => handlers.set(a, h) }
  // Configurable, so that afterEach can delete it; otherwise the fake would outlive its test.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true })
  vi.stubGlobal('MediaMetadata', class {
    constructor(public init: unknown) {}
  })
  return { session, handlers }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaSession')
  vi.unstubAllGlobals()
})

describe('media session', () => {
  it('should do nothing where the browser has no media controls', () => {
    expect(mediaControlsAvailable()).toBe(false)
    expect(() => setNowPlaying({ title: 't', artist: 'a', artwork: '' }, { play: () => undefined })).not.toThrow()
  })

  it('should name what plays and answer only the actions given, and clear them all', () => {
    const { session, handlers } = fakeSession()
    const play = vi.fn()
    setNowPlaying({ title: '第1章', artist: '示例', artwork: 'http://x/c.png' }, { play })
    expect((session.metadata as { init: unknown }).init).toEqual({ title: '第1章', artist: '示例', artwork: [{ src: 'http://x/c.png' }] })
    handlers.get('play')!()
    expect(play).toHaveBeenCalledTimes(1)
    // An action left out is set to null, not skipped: a skipped one would read undefined here.
    expect(handlers.get('nexttrack')).toBeNull()
    clearNowPlaying()
    expect(session.metadata).toBeNull()
    expect([...handlers.values()].every((h) => h === null)).toBe(true)
  })
})
