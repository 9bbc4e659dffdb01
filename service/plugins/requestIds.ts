import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

/** What an incoming `X-Request-Id` may be: short, of characters safe in a log line and a header. */
const ACCEPTED = /^[\w.:@-]{8,128}$/

/** The incoming `X-Request-Id` when it is one we can log safely, else a random id; echoed in the reply. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  const value = Array.isArray(given) ? given[0] : given
  return value && ACCEPTED.test(value) ? value : randomUUID()
}
