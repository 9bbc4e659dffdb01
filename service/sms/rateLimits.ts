import { tooMany } from '../errors'

/** Per-route limit per client address, answered with our own envelope and message. */
export const perAddress = (max: number, timeWindow = 60_000) => ({
  rateLimit: { max, timeWindow, errorResponseBuilder: () => tooMany() },
})
