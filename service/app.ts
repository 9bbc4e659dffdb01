import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import { existsSync, mkdirSync } from 'node:fs'
import type { Config } from './config'
import database from './plugins/database'
import auth from './plugins/auth'
import errors from './plugins/errors'
import bodies, { clientErrorHandler, frameworkErrors } from './plugins/bodies'
import urls from './plugins/urls'
import sms from './plugins/sms'
import staticAssets from './plugins/staticAssets'
import uploads from './plugins/uploads'
import securityHeaders from './plugins/securityHeaders'
import delivery, { webRootOptions } from './plugins/delivery'
import requestLimit from './plugins/requestLimit'
import unreadBodies from './plugins/unreadBodies'
import repositories from './plugins/repositories'
import routes from './routes'
import { clusterRoutes, connectCoordination, redisAddress } from './plugins/cluster'
import { fallbackStore } from './plugins/limiterStore'
import { RECONNECT_CLOSE_CODE } from './ai/chatSessions'
import { rateLimitOptions } from './plugins/rateLimits'
import { finiteKeyword } from './schemas/common'
import { fileRanges } from './plugins/fileRanges'
import metrics from './plugins/metrics'
import { requestId } from './plugins/requestIds'
import { fastCopyRewrite } from './library/fastCopies'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
  }
}

const hopsTrusted = (hops: number) => (_address: string, hop: number) => hop < hops

const API_PREFIXES = ['/facade/', '/api/', '/ai/', '/platform-app/', '/platform-douyin/', '/static/', '/files/', '/ws/']

/** Request logs name the method, the path without its query, and the outcome; never headers or bodies. */
function loggerOptions(level: string, nodeId: string): FastifyServerOptions['logger'] {
  return {
    level,
    // Every line names its node, so the lines of several nodes can be read together.
    base: { node: nodeId, pid: process.pid },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: ['req.headers.authorization', 'headers.authorization'],
  }
}

export async function buildApp(config: Config, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(config.logLevel, config.nodeId),
    // The caller's (or the balancer's) request id is kept when it looks like one, else a random one.
    requestIdHeader: false,
    genReqId: requestId,
    // A viewer reading a library PDF gets its fast-opening copy; a download, the original.
    rewriteUrl: (req) => fastCopyRewrite(config.filesDir, req.url ?? '/'),
    // The database plugin migrates and may fill a fresh database with the sample data: a long migration (the
    // gram table at a few hundred thousand codes) or a remote PostgreSQL takes minutes, not Fastify's 10 s.
    pluginTimeout: config.startupTimeoutMs,
    // A hop count believes that many proxies in front of us, whatever their address.
    trustProxy: typeof config.trustProxy === 'number' ? hopsTrusted(config.trustProxy) : config.trustProxy,
    // One line per request, written when it completes (below), instead of one on arrival and one on completion.
    logController: new LogController({ disableRequestLogging: true }),
    // A backstop: each JSON route sets its own few kB (plugins/bodies.ts), uploads their own limits.
    bodyLimit: 64 * 1024,
    clientErrorHandler,
    frameworkErrors,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false }, plugins: [finiteKeyword] },
  })
  app.decorate('config', config)
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
  app.addHook('onResponse', async (request, reply) => {
    if (request.overLimit) return
    request.log.info(
      { method: request.method, path: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })

  const coordination = await connectCoordination(config, app.log)
  app.decorate('redis', coordination.redis)
  app.decorate('chatBus', coordination.bus)
  app.decorate('beforeSocketsClose', [])
  app.decorate('draining', false)
  app.decorate('answersInFlight', [])
  app.addHook('onClose', () => coordination.close())
  await app.register(metrics, { token: config.metricsToken, nodeId: config.nodeId })
  // With Redis the per-address counters are shared, so a limit holds across every node behind the balancer.
  // Redis away, each node counts on its own until it is back (limiterStore.ts).
  await app.register(rateLimit, rateLimitOptions(coordination.redis ? { store: fallbackStore(coordination.redis, app.log, redisAddress(config.redisUrl)) as never } : {}))
  // First of the onRequest hooks: a flooding address is refused before anything else is spent on it.
  await app.register(requestLimit, { perMinute: config.apiRequestsPerMinute })
  await app.register(errors)
  await app.register(securityHeaders, { extra: config.publicOrigin ? [config.publicOrigin] : [] })
  await app.register(bodies)
  await app.register(unreadBodies)
  await app.register(delivery, { tuned: config.deliveryTuning, appDir: config.appDir })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } })
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      // Browsers carry headers in the subprotocol list; we answer with our own protocol name.
      handleProtocols: (protocols: Set<string>) => (protocols.has('yz-chat') ? 'yz-chat' : false),
    },
    // On shutdown answers stop and store what they have, then every socket closes with the code the app
    // takes as "reconnect" (its new socket lands on a node that stays).
    preClose(this: FastifyInstance, done: () => void) {
      const server = this.websocketServer
      this.draining = true
      Promise.allSettled(this.beforeSocketsClose.map((fn) => fn())).finally(() => {
        for (const socket of server.clients) socket.close(RECONNECT_CLOSE_CODE, 'service restart')
        server.close()
        done()
      })
    },
  })
  await app.register(database, { dataDir: config.dataDir, databaseUrl: config.databaseUrl, filesDir: config.filesDir, seedSample: config.seedSample, readerThreads: config.readerThreads })
  await app.register(urls, { publicOrigin: config.publicOrigin, trustProxy: config.trustProxy !== false })
  await app.register(auth)
  await app.register(sms, { sender: config.sms.sender })
  await app.register(uploads)
  await app.register(repositories)
  await app.register(staticAssets)
  clusterRoutes(app)
  await app.register(routes)

  fileRanges(app, app.filesDir, '/files/')
  await app.register(fastifyStatic, { root: app.filesDir, prefix: '/files/', decorateReply: false, index: false })
  const webRoots = [config.appDir, config.siteDir].filter((dir) => {
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
    return true
  })
  await app.register(fastifyStatic, { root: webRoots, prefix: '/', index: ['index.html'], wildcard: true, ...webRootOptions(config.deliveryTuning) })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const api = API_PREFIXES.some((p) => path.startsWith(p))
    return reply.status(404).send({ code: 404, message: api ? `接口不存在: ${path}` : '页面不存在', data: null })
  })
  return app
}
