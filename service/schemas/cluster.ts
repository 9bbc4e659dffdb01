/*
 * Shapes a node's liveness and readiness replies. Readiness uses one body for both 200 and 503, so
 * a failing node still reports each check; the redis and node checks may be absent.
 */
import { Type } from '@sinclair/typebox'

export const Liveness = Type.Object({ status: Type.Literal('ok'), node: Type.String() })

const Check = Type.Union([Type.Literal('ok'), Type.Literal('unreachable'), Type.Literal('degraded'), Type.Literal('unwritable'), Type.Literal('stopping')])
const Readiness = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  node: Type.String(),
  checks: Type.Object({ database: Check, dataDir: Check, filesDir: Check, redis: Type.Optional(Check), node: Type.Optional(Check) }),
})
export const ReadinessReplies = { 200: Readiness, 503: Readiness }
