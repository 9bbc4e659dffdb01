import { tooMany } from '../errors'

/** Per-route limit per client address, answered with our own envelope and message. */
export const perAddress = (max: number, timeWindow = 60_000) => ({
  rateLimit: { max, timeWindow, errorResponseBuilder: () => tooMany() },
})

/** Per-route limit per signed-in user (per address for a visitor). */
export const perUser = (max: number, timeWindow = 60_000) => ({
  rateLimit: {
    max,
    timeWindow,
    keyGenerator: (request: { user?: { id: number } | null; ip: string }) => (request.user ? `user:${request.user.id}` : `ip:${request.ip}`),
    errorResponseBuilder: () => tooMany(),
  },
})
