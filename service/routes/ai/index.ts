import type { FastifyInstance } from 'fastify'

export default async function aiRoutes(_app: FastifyInstance) {}
