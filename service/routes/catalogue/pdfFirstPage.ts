import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { HttpError, badRequest, notFound, unavailable } from '../../errors'
import { Reply } from '../../schemas/common'
import { firstPages, isLibraryPdfPath } from '../../pdfPreview/firstPage'
import { createRenderPool } from '../../pdfPreview/renderPool'
import { api } from '../../../shared-types/endpoints'

const FirstPageQuery = Type.Object({ path: Type.String({ minLength: 1, maxLength: 500 }) })
const Failure = Reply(Type.Any())

/** A picture of page 1 of a library PDF, shown by the PDF viewer while pdf.js loads. */
export default async function pdfFirstPageRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const pool = createRenderPool()
  const pages = firstPages(app.filesDir, join(app.config.dataDir, 'cache', 'pdf-first'), pool)
  // A listening service has its picture thread ready before the first viewer asks.
  app.addHook('onListen', async () => pool.warm())
  app.addHook('onClose', () => pool.close())

  app.get(
    api.catalogue.pdfFirstPage.path,
    {
      schema: {
        querystring: FirstPageQuery,
        response: { 200: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }), 304: Type.Unsafe<undefined>({ description: 'no body' }), 400: Failure, 404: Failure, 422: Failure, 503: Failure },
      },
    },
    async (request, reply) => {
      const { path } = request.query
      if (!isLibraryPdfPath(path)) throw badRequest('不是文库中的 PDF 文件')
      const page = await pages.get(path, request.headers['if-none-match'])
      if (page.kind === 'missing') throw notFound('文件不存在')
      if (page.kind === 'undrawable') throw new HttpError(422, '该文件无法预览')
      // The viewer then waits for pdf.js, as it does for a file with no picture.
      if (page.kind === 'busy') throw unavailable('预览繁忙，请稍后再试')
      // The file may change under the same address: the browser asks again each time, by its tag.
      reply.header('cache-control', 'no-cache').header('etag', page.etag)
      if (page.kind === 'unchanged') return reply.status(304).send()
      // Page 1's size in points, for the viewer to give the picture the box its canvas will have.
      return reply.type('image/webp').header('x-page-size', `${page.page.width}x${page.page.height}`).send(page.body)
    },
  )
}
