// The app's foreground and background, from the document's visibility.
type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let listening = false

function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('visibilitychange', () => {
    for (const fn of [...(visible() ? showListeners : hideListeners)]) {
      try {
        fn()
      } catch (error) {
        console.error(error)
      }
    }
  })
}

export function isAppVisible(): boolean {
  return visible()
}

/** Runs `fn` every time the app comes back to the foreground. */
export function onAppShow(fn: Listener): () => void {
  listen()
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

/** Runs `fn` every time the app goes to the background. */
export function onAppHide(fn: Listener): () => void {
  listen()
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}
