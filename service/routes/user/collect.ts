import type { FastifyInstance } from 'fastify'

export default async function user_collectRoutes(_app: FastifyInstance) {}
