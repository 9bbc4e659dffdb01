import type { FastifyInstance } from 'fastify'

export default async function public_communityRoutes(_app: FastifyInstance) {}
