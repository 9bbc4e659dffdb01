import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'

declare module 'fastify' {
  interface FastifyInstance {
    /** Absolute address of a path this service serves ("/files/…", "/static/…"), for replies. */
    absoluteUrl: (request: FastifyRequest, path: string) => string
  }
}

const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]'])

const hostPart = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host)

/**
 * Links come from PUBLIC_ORIGIN, else from where the service listens. A client's Host or X-Forwarded-Host
 * is believed only behind a trusted proxy; otherwise anyone could make our replies point to their host.
 */
export default fp(async (app, opts: { publicOrigin: string; trustProxy: boolean }) => {
  const listenOrigin = (request: FastifyRequest) => {
    const address = app.server.address() as AddressInfo | null
    const port = address?.port ?? app.config.port
    let host = app.config.host
    // Listening on every interface: the address this connection reached, which the client cannot choose.
    if (WILDCARD_HOSTS.has(host)) host = (request.socket?.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '')
    return `http://${hostPart(host)}${port === 80 ? '' : `:${port}`}`
  }
  app.decorate('absoluteUrl', (request: FastifyRequest, path: string) => {
    if (!path || /^https?:\/\//.test(path)) return path
    const origin = opts.publicOrigin || (opts.trustProxy ? `${request.protocol}://${request.host}` : listenOrigin(request))
    return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
  })
})
