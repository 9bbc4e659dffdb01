import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Absolute address of a path this service serves ("/files/…", "/static/…"), for replies. */
    absoluteUrl: (request: FastifyRequest, path: string) => string
  }
}

export default fp(async (app, opts: { publicOrigin: string }) => {
  app.decorate('absoluteUrl', (request: FastifyRequest, path: string) => {
    if (!path || /^https?:\/\//.test(path)) return path
    const origin = opts.publicOrigin || `${request.protocol}://${request.host}`
    return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
  })
})
