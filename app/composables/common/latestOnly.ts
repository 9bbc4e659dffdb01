// A list loader refuses a second request while one runs. When the user changes the search meanwhile, the
// newest ask must still be answered: it waits for the running request and then runs once.
import { ref, type Ref } from 'vue'

export interface LatestOnly {
  /** True while a newer ask waits for the running request; what that request brings is outdated. */
  readonly waiting: Ref<boolean>
  /** Runs `load` now, or once the running request has ended; asks made meanwhile collapse into one. */
  request(): void
  /** Hands over a request started elsewhere (a next page …), so a waiting ask runs when it ends. */
  track<T>(sent: Promise<T>): Promise<T>
}

const ignore = () => undefined

/**
 * `busy` tells whether a request is running; `load` starts the first-page request; `rerun` (default `load`)
 * is what runs for a waiting ask.
 */
export function latestOnly(busy: () => boolean, load: () => Promise<unknown>, rerun: () => Promise<unknown> = load): LatestOnly {
  const waiting = ref(false)

  function track<T>(sent: Promise<T>): Promise<T> {
    sent.catch(ignore).finally(() => {
      if (!waiting.value) return
      waiting.value = false
      track(rerun())
    })
    return sent
  }

  function request(): void {
    if (busy()) {
      waiting.value = true
      return
    }
    track(load())
  }

  return { waiting, request, track }
}
