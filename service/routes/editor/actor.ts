import type { FastifyRequest } from 'fastify'

/** The signed-in editor or admin making a change, for the audit. */
export const actor = (request: FastifyRequest) => request.user!.id
