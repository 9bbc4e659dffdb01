import { router } from '@/host'

const topId = () => router.getCurrentPages().at(-1)?.id

/**
 * Taken as a request starts: going back once it succeeds closes this page only. If the user has already
 * left it (the back key while the request ran), going back again would close the page under it.
 */
export function backFromHere(): { here: () => boolean; back: () => void } {
  const id = topId()
  const here = () => id !== undefined && topId() === id
  return {
    here,
    back() {
      if (here()) void Promise.resolve(router.goBack(1)).catch(() => undefined)
    },
  }
}
