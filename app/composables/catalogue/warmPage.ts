// Loads a page's code ahead of the tap that opens it, so the first detail opens as fast as later ones.
import { findPage } from '@/registry'

export function warmPage(path: string): void {
  const entry = findPage(path)
  if (!entry) return
  setTimeout(() => {
    entry.load().catch(() => undefined)
  }, 0)
}
