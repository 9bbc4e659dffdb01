import fp from 'fastify-plugin'
import helmet from 'helmet'
import type { FastifyRequest } from 'fastify'

/**
 * Response headers for every surface: the app, the document viewers and the web site, and the files and
 * assets we serve. No surface runs inline script; styles may be inline (the UI kit and the viewers set
 * them). The viewers may be framed by our own origin (where the app is served) and the public origin only.
 */
export interface HeaderOrigins {
  /** Origins the app loads from besides its own: PUBLIC_ORIGIN and the like. */
  extra: string[]
}

type Directives = Record<string, string[]>

const wsOf = (origin: string) => origin.replace(/^http/, 'ws')

export function appDirectives({ extra }: HeaderOrigins): Directives {
  return {
    'default-src': ["'self'"],
    // The QR reader is WebAssembly served from our own origin; compiling it needs this, and nothing else is allowed.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    // The AI socket is on our own origin or the public one.
    'connect-src': ["'self'", ...extra, ...extra.map(wsOf)],
    'media-src': ["'self'", 'blob:', ...extra],
    // The web view shows our viewers and banner pages; a banner may link to an outside https page.
    'frame-src': ["'self'", 'https:', ...extra],
    // The app's service worker and its install manifest are served from its own origin.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

export function viewerDirectives({ extra }: HeaderOrigins): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...extra],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...extra],
  }
}

/** Uploaded and library files: shown, never run (a page there may use our scripts, not its own inline). */
export function fileDirectives(): Directives {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'media-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'"],
  }
}

/** What the app never uses (the camera only on our own pages); a page we serve cannot ask for it either. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=(self)',
  // The scan page reads codes and nameplates through the camera, on our own origin only.
  'camera=(self)',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'interest-cohort=()',
].join(', ')

const render = (d: Directives) =>
  Object.entries(d)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ')

const isViewerPath = (path: string) => path.startsWith('/file-viewer/') || path === '/site' || path.startsWith('/site/')

export default fp(async (app, opts: HeaderOrigins) => {
  // Built once: the Fastify wrapper rebuilt the whole header set, CSP parsing included, on every request.
  const baseHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(opts) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and files are loaded by the app from another origin when it is hosted apart.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Not our call on a plain-http deployment; a TLS proxy in front sets it.
    strictTransportSecurity: false,
  })
  app.addHook('onRequest', (request, reply, done) => {
    baseHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined))
  })
  const viewerCsp = render(viewerDirectives(opts))
  const fileCsp = render(fileDirectives())
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    const path = request.url.split('?')[0]
    if (isViewerPath(path)) {
      reply.header('Content-Security-Policy', viewerCsp)
      // The viewers' own X-Frame-Options would refuse a framing origin that frame-ancestors allows.
      reply.removeHeader('X-Frame-Options')
      reply.raw.removeHeader('X-Frame-Options')
    } else if (path.startsWith('/files/')) reply.header('Content-Security-Policy', fileCsp)
  })
})
