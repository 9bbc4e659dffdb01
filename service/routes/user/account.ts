/*
 * Registers no routes: the function does nothing with the app it is given.
 */
import type { FastifyInstance } from 'fastify'

export default async function user_accountRoutes(_app: FastifyInstance) {}
