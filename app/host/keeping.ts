// What the browser lets the app know and ask about keeping its data: persistent storage, installing to the home
// screen, and the kind of connection.

/** Whether the browser keeps this site's data until the user clears it; undefined when it cannot tell. */
export async function persisted(): Promise<boolean | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persisted) return undefined
  try {
    return await navigator.storage.persisted()
  } catch {
    return undefined
  }
}

/** Asks the browser to keep the data; it answers by its own rules (an installed app is granted more often). */
export async function persist(): Promise<boolean | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return undefined
  try {
    return await navigator.storage.persist()
  } catch {
    return undefined
  }
}

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let deferred: InstallPromptEvent | undefined
const listeners = new Set<() => void>()
if (typeof window !== 'undefined') {
  // The browser offers installing once it finds the app installable; the offer is kept for the user's tap.
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    deferred = event as InstallPromptEvent
    for (const l of listeners) l()
  })
  window.addEventListener('appinstalled', () => {
    deferred = undefined
    for (const l of listeners) l()
  })
}

export type InstallWay = 'installed' | 'prompt' | 'ios' | 'menu'

/** How this browser installs the app: already installed, by its own prompt, by Safari's share sheet, or from its menu. */
export function installWay(): InstallWay {
  if (typeof window === 'undefined') return 'menu'
  const standalone = window.matchMedia?.('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true
  if (standalone) return 'installed'
  if (deferred) return 'prompt'
  return /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : 'menu'
}

/** Shows the browser's own install prompt; true when the user accepted. */
export async function promptInstall(): Promise<boolean> {
  const event = deferred
  if (!event) return false
  deferred = undefined
  await event.prompt()
  return (await event.userChoice).outcome === 'accepted'
}

/** Calls back when the install offer comes or goes; returns the unsubscribe. */
export function onInstallChange(callback: () => void): () => void {
  listeners.add(callback)
  return () => listeners.delete(callback)
}

export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'unknown'

/** The connection's kind as the browser tells it; 'unknown' where it does not (most desktop and iOS browsers). */
export function connectionKind(): ConnectionKind {
  const type = (typeof navigator === 'undefined' ? undefined : (navigator as { connection?: { type?: string } }).connection)?.type
  if (type === 'wifi' || type === 'ethernet') return 'wifi'
  if (type === 'cellular') return 'cellular'
  if (type === undefined || type === 'unknown') return 'unknown'
  return type === 'none' ? 'unknown' : 'other'
}
