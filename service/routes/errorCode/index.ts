import type { FastifyInstance } from 'fastify'

export default async function errorCodeRoutes(_app: FastifyInstance) {}
