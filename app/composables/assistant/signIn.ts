/*
 * Mirrors a stored flag into `state.signedIn`. `listen` reads it once, then subscribes to two
 * events: one takes the new value from its payload, the other reads storage again. Only the first
 * can run `onSignedIn`.
 */
import { AppEvent } from '@/utils/appEvents'

export interface SignInDeps {
  readFlag(): unknown
  events: { on(name: string, fn: (payload?: unknown) => void): void; off(name: string, fn: (payload?: unknown) => void): void }
}

/**
 * Only null and undefined become 0; any other value passes through unchanged, since the cast does
 * nothing at run time.
 */
const toFlag = (value: unknown): number => (value === undefined || value === null ? 0 : (value as number))

/** Keeps `state.signedIn` in step with the stored flag; `onSignedIn` runs when the status event says signed in. */
export function watchSignIn(deps: SignInDeps, state: { signedIn: number }, onSignedIn: () => void) {
  const onStatusChanged = (payload?: unknown) => {
    state.signedIn = toFlag((payload as { newValue?: unknown } | undefined)?.newValue)
    if (state.signedIn === 1) onSignedIn()
  }
  const read = () => {
    state.signedIn = toFlag(deps.readFlag())
  }
  return {
    read,
    listen(): void {
      read()
      deps.events.on(AppEvent.userStatusChanged, onStatusChanged)
      deps.events.on(AppEvent.updateUserStatus, read)
    },
    dispose(): void {
      deps.events.off(AppEvent.userStatusChanged, onStatusChanged)
      deps.events.off(AppEvent.updateUserStatus, read)
    },
  }
}
