/*
 * Offers two document routes: an upload guarded by a configured key, and a detail lookup open to
 * visitors. An upload is checked, written to the incoming folder and then recorded for review; it
 * does not touch the catalogue that the detail route reads.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, notFound, unauthorized, unavailable } from '../../errors'
import { DetailBody } from '../../schemas/catalogue'
import { replies } from '../../schemas/common'
import { DocumentDetail, DocumentUploadReply } from '../../../shared-types/catalogue'
import { join } from 'node:path'
import { perAddress } from '../../plugins/rateLimits'
import { DOCUMENT_MAX_BYTES, quarantineDocument, sameKey } from '../../uploads/documents'
import { api } from '../../../shared-types/endpoints'

/** Document uploads per client address per minute. */
export const DOCUMENT_UPLOADS_PER_MINUTE = 10

export default async function dataRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const catalogue = app.repos.catalogue
  const incoming = join(app.config.dataDir, 'incoming')

  // The key ships inside the app, so it proves nothing about the sender: uploads land in quarantine only.
  app.post(
    api.catalogue.documentUpload.path,
    { config: perAddress(DOCUMENT_UPLOADS_PER_MINUTE), schema: { response: replies(DocumentUploadReply) } },
    async (request) => {
      const key = app.config.docUploadKey
      // Without a configured key the upload is switched off, and this is told apart from a wrong
      // key.
      if (!key) throw unavailable('未配置')
      const header = request.headers.authorization ?? ''
      // The scheme is matched exactly, capital B and one space included; any other header counts
      // as no key presented.
      const presented = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : ''
      if (!sameKey(presented, key)) throw unauthorized('上传凭证无效')
      // Tested before `request.file()`, which on other content types throws the multipart plugin's
      // own error instead of this message.
      if (!request.isMultipart()) throw badRequest('缺少参数 file')
      const file = await request.file({ limits: { fileSize: DOCUMENT_MAX_BYTES } })
      if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
      // The file is written before its review record, so a failed write leaves no record that
      // points to nothing.
      const saved = await quarantineDocument(incoming, file)
      request.log.info({ stored: saved.stored, bytes: saved.size }, 'document quarantined')
      await app.repos.review.addContribution(saved.stored, saved.name, saved.size)
      // The reply leaves out the stored name; that one goes just to the log and the review record.
      const data: DocumentUploadReply = { name: saved.name, size: saved.size }
      return ok(data, '上传成功')
    },
  )
  // Open to visitors; a signed-in user also learns whether they collected it.
  app.post(api.catalogue.documentDetail.path, { bodyLimit: BODY_LIMITS.form, schema: { body: DetailBody, response: replies(DocumentDetail) } }, async (request) => {
    // A visitor is passed as null. The callback lets the repository return absolute file links
    // without knowing about the request.
    const detail = await catalogue.documentDetail(request.body.fileid, request.user?.id ?? null, (p) => app.absoluteUrl(request, p))
    if (!detail) throw notFound('资料不存在')
    return ok(detail)
  })
}
