// The system's media controls (lock screen, notification): what plays and the buttons that steer it.
export interface NowPlaying {
  title: string
  artist: string
  artwork: string
}

export type MediaAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack'

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack']

const session = () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined)

/** Whether this browser shows media controls outside the page. */
export const mediaControlsAvailable = () => session() !== undefined

/** Names what plays and which actions the page answers; a browser without media controls ignores it. */
export function setNowPlaying(now: NowPlaying, handlers: Partial<Record<MediaAction, () => void>>): void {
  const s = session()
  if (!s) return
  try {
    s.metadata = new MediaMetadata({ title: now.title, artist: now.artist, artwork: now.artwork ? [{ src: now.artwork }] : [] })
    for (const action of ACTIONS) {
      const run = handlers[action]
      s.setActionHandler(action, run ? () => run() : null)
    }
  } catch {
    // An action this browser does not know: the others stay set.
  }
}

/** The page stops playing: the controls go. */
export function clearNowPlaying(): void {
  const s = session()
  if (!s) return
  s.metadata = null
  for (const action of ACTIONS) {
    try {
      s.setActionHandler(action, null)
    } catch {
      // Not supported here.
    }
  }
}
