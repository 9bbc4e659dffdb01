import type { FastifyInstance } from 'fastify'

export default async function public_catalogueRoutes(_app: FastifyInstance) {}
