import type { FastifyInstance } from 'fastify'

/** The desk's own address without its slash leads to the desk, whose built files sit in the app's folder under desk/. */
export default async function deskPage(app: FastifyInstance) {
  app.get('/desk', async (_request, reply) => reply.redirect('/desk/'))
}
