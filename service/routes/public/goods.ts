import type { FastifyInstance } from 'fastify'

export default async function public_goodsRoutes(_app: FastifyInstance) {}
