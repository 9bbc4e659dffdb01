import type { RateLimitPluginOptions } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import { tooMany } from '../errors'

/**
 * Every request-rate limit of the service is configured here. The counters live in the limiter's store:
 * memory for one node; pass a shared store (`redis`) when several nodes serve behind one proxy.
 * Limits that must hold for days (SMS codes, questions) are counted in the database instead.
 */
export function rateLimitOptions(shared: Pick<RateLimitPluginOptions, 'redis' | 'store'> = {}): RateLimitPluginOptions {
  return { global: false, ...shared }
}

/** Code requests per address per minute: enough for a team signing in on one shared network. */
export const SEND_CODE_PER_ADDRESS_MINUTE = 30

/** Per-route limit per client address, answered with our own envelope and message. */
export const perAddress = (max: number, timeWindow = 60_000) => ({
  rateLimit: { max, timeWindow, errorResponseBuilder: () => tooMany() },
})

/** Per-route limit per signed-in user (visitors by address). */
export const perUser = (max: number, timeWindow = 60_000, message?: string) => ({
  rateLimit: {
    max,
    timeWindow,
    keyGenerator: (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : `ip:${request.ip}`),
    errorResponseBuilder: () => tooMany(message),
  },
})
