// The app's service worker: the shell and every page chunk precached, pictures kept on first use,
// kept pack files answered from their cache, and navigations answered by the shell with no network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'

interface WorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void
}
declare const self: WorkerScope

// Must match the cache names of the host's offline module.
const FILE_CACHE = 'yz-offline-files'
const VIEWER_CACHE = 'yz-viewers'

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The page that installed the worker is served by it at once: its later page chunks load with no network too.
clientsClaim()

// The app's own page (its routes live in the hash); every other page of the origin is the site's.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?$/] }))

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
  new CacheFirst({ cacheName: 'yz-static', plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })] }),
)

// Files of a kept pack come from the pack's cache, so the viewers open them with no network; others go to the network.
const network = new NetworkOnly()
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/files/'),
  async (options) => {
    const cache = await caches.open(FILE_CACHE)
    const hit = await cache.match(options.request.url, { ignoreSearch: true })
    if (!hit) return network.handle(options)
    const range = /^bytes=(\d*)-(\d*)$/.exec(options.request.headers.get('range') ?? '')
    return range ? partOf(hit, range[1], range[2]) : hit
  },
)

// A kept video is asked for in byte ranges by the player: the part asked for, as the service would send it.
async function partOf(whole: Response, first: string, last: string): Promise<Response> {
  const blob = await whole.blob()
  const size = blob.size
  const start = first === '' ? Math.max(0, size - Number(last)) : Number(first)
  const end = first === '' || last === '' ? size - 1 : Math.min(size - 1, Number(last))
  if (start > end || start >= size) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } })
  const type = whole.headers.get('content-type') ?? 'application/octet-stream'
  return new Response(blob.slice(start, end + 1, type), {
    status: 206,
    headers: { 'content-type': type, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(end - start + 1), 'accept-ranges': 'bytes' },
  })
}

// The document viewers and the site's assets: fresh when online, the kept copy when not (the app keeps them
// beside a pack's files). Kept without the query, since a viewer's query names the file it shows.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && (url.pathname.startsWith('/file-viewer/') || url.pathname.startsWith('/assets/')),
  async ({ request }) => {
    const cache = await caches.open(VIEWER_CACHE)
    try {
      const res = await fetch(request)
      if (res.ok && request.method === 'GET') void cache.put(request.url.split('?')[0], res.clone()).catch(() => undefined)
      return res
    } catch (error) {
      const hit = await cache.match(request.url, { ignoreSearch: true })
      if (hit) return hit
      throw error
    }
  },
)

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting()
})
