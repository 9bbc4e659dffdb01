// Playback speed, remembered across courses, and the player's entry in the system's media controls.
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const
export const SPEED_KEY = 'coursePlaybackRate'
/** Seconds a lock-screen skip moves. */
export const SKIP_S = 10

export const speedText = (rate: number) => `${rate}×`

/** A remembered rate, or 1 when nothing (or something not offered) was stored. */
export function storedSpeed(raw: unknown): number {
  const n = Number(raw)
  return (SPEEDS as readonly number[]).includes(n) ? n : 1
}

export interface SpeedStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export function speedSetting(store: SpeedStore) {
  let rate = storedSpeed(store.get(SPEED_KEY))
  return {
    get rate() {
      return rate
    },
    choose(next: number): number {
      rate = storedSpeed(next)
      store.set(SPEED_KEY, rate)
      return rate
    },
  }
}
