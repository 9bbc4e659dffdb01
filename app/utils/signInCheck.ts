// The sign-in check every guarded action runs before it acts.
import { router, storage } from '@/host'
import { pageUrl, paths } from '@/pagePaths'

export const LOGIN_PATH = pageUrl(paths.login)

/** Signed in: a non-empty stored token and the signed-in flag 1. */
export function isSignedIn(): boolean {
  const token = storage.get<unknown>('token')
  const status = storage.get<unknown>('user_status')
  const hasToken = typeof token === 'string' ? token.trim() !== '' : typeof token === 'number'
  return hasToken && (status === 1 || status === '1')
}

let loginOpening = false

function loginIsOnTop(): boolean {
  try {
    const pages = router.getCurrentPages()
    return pages[pages.length - 1]?.route === LOGIN_PATH.slice(1)
  } catch {
    return false
  }
}

/**
 * Sign-in guard. Answers true when signed in; otherwise opens the sign-in page on top (once, even when
 * called again before it shows) and answers false. `path` names the page the caller acts for; the sign-in
 * page returns to the page beneath it, which is that page.
 */
export function checkLogin(_path?: string): boolean {
  if (isSignedIn()) return true
  if (loginOpening || loginIsOnTop()) return false
  loginOpening = true
  Promise.resolve()
    .then(() => router.openPage(LOGIN_PATH))
    .catch((error: unknown) => console.warn('opening the sign-in page failed', error))
    .finally(() => {
      loginOpening = false
    })
  return false
}
