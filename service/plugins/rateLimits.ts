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

/**
 * API requests per client address per minute. One screen of the app fires about 10 requests and a user
 * scrolling fast stays well under 5 a second, so 600 (10 a second for a whole minute) leaves room for a few
 * phones sharing one address; a flood passes it within a second.
 */
export const API_REQUESTS_PER_MINUTE = 600

export const API_REQUEST_LIMIT_MESSAGE = '访问太频繁了，请稍后再试'

/** The counter of the per-address request limit, apart from every per-route counter in the same store. */
export const apiRequestKey = (ip: string) => `api:${ip}`

/** Code requests per address per minute: enough for a team signing in on one shared network. */
export const SEND_CODE_PER_ADDRESS_MINUTE = 30

/** Per-route limit per client address, answered with our own envelope and message. */
export const perAddress = (max: number, timeWindow = 60_000) => ({
  rateLimit: { max, timeWindow, errorResponseBuilder: () => tooMany() },
})

/** Limit options per signed-in user (visitors by address), for `app.rateLimit(…)` hooks. */
export const perUserLimit = (name: string, max: number, timeWindow: number, message?: string) => ({
  max,
  timeWindow,
  // The name keeps two limits of one route (per minute, per day) on separate counters.
  keyGenerator: (request: FastifyRequest) => `${name}:${request.user ? `user:${request.user.id}` : `ip:${request.ip}`}`,
  errorResponseBuilder: () => tooMany(message),
})

/** Questions to the assistant, which may be answered by a paid model. */
export const QUESTION_LIMIT_MESSAGES = {
  minute: '提问太频繁了，请稍后再试',
  day: '今日提问次数已达上限，请明天再试',
} as const

/** Per-route limit per signed-in user per minute (visitors by address), as route config. */
export const perUser = (max: number, timeWindow = 60_000) => ({ rateLimit: perUserLimit('route', max, timeWindow) })
