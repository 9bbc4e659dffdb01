// Loads a page's code ahead of the tap that opens it, so the first detail opens as fast as later ones.
import { router } from '@/host'

export function warmPage(path: string): void {
  const entry = router.findPage(path)
  if (!entry) return
  setTimeout(() => {
    entry.load().catch(() => undefined)
  }, 0)
}
