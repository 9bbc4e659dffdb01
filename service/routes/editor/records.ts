/*
 * Lets editors browse brands and the catalogue tree, and add folders, error codes and documents to
 * it. Writes follow one path: validate, refuse with the problems found, then write the record and
 * its audit entry in one transaction. Saving an error code also tries to close the open gap for
 * its code, and the answer carries the number closed. An uploaded document is put on disk before
 * its row is written, and its text is read after the commit.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Kysely } from 'kysely'
import { join } from 'node:path'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { BODY_LIMITS } from '../../plugins/bodies'
import { replies } from '../../schemas/common'
import { DocumentQuery, ErrorCodeBody, ErrorCodeFindQuery, FolderBody, IdParams, TreeQuery } from '../../schemas/editor'
import { EditorBrand, EditorErrorCode, EditorNode, ListOf, SavedRecord } from '../../../shared-types/editor'
import { api } from '../../../shared-types/endpoints'
import { documentProblems, errorCodeProblems } from '../../editor/recordRules'
import { DOCUMENT_MAX_BYTES, quarantineDocument } from '../../uploads/documents'
import { extensionOf } from '../../ai/grounding'
import { takeIntoLibrary } from '../../library/ingest'
import { actor } from './actor'
import { editorAudit } from '../../db/repositories/editorAudit'

/** Up to three fields of 5,000 characters each, in UTF-8. */
const RECORD_BODY_BYTES = 64 * 1024
/**
 * Used both as the folder below `filesDir` and as a part of the public URL, here and in the review
 * routes, so the two must change together.
 */
export const LIBRARY_FOLDER = 'library'

export default async function recordRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const records = app.repos.records
  const gaps = app.repos.gaps

  // An empty list passes. Otherwise the problems are thrown together as one message, so the editor
  // sees them in one go.
  const refuse = (problems: string[]) => {
    if (problems.length) throw badRequest(problems.join('；'))
  }
  /** A record written for a code closes the open gap of that code, in the same transaction. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
  const closeGapOf = async (trx: Kysely<any>, code: string, recordId: number, by: number) => {
    const gapId = await gaps.openGapOf(trx, code)
    // Gives 1 only when an open gap was found and `close` reported success, otherwise 0; callers
    // pass it on as `closedGaps`.
    return gapId !== undefined && (await gaps.close(trx, gapId, by, recordId)) ? 1 : 0
  }

  app.get(api.editor.brands.path, { schema: { response: replies(ListOf(EditorBrand)) } }, async () => ok({ list: await records.brands() }))
  app.get(api.editor.tree.path, { schema: { querystring: TreeQuery, response: replies(ListOf(EditorNode)) } }, async (request) =>
    ok({ list: await records.tree(request.query.brandId, request.query.tree) }),
  )

  app.post(api.editor.folderCreate.path, { bodyLimit: BODY_LIMITS.form, schema: { body: FolderBody, response: replies(SavedRecord) } }, async (request) => {
    const name = request.body.name.trim()
    const parent = await records.node(request.body.parentId)
    // The name was trimmed above, so one made only of spaces is refused too.
    if (!name) throw badRequest('分类名称：必填')
    if (!parent || parent.attribute !== '') throw badRequest('上级分类不存在')
    // The audit repository is built on `trx`, not taken from `app.repos`, so that the folder and
    // its audit entry commit or roll back together.
    const id = await app.db.transaction().execute(async (trx) => {
      const id = await records.addFolder(trx, request.body.parentId, name)
      await editorAudit(trx).record(actor(request), 'folder.create', 'node', id, null, { parentId: request.body.parentId, name })
      return id
    })
    return ok({ id, closedGaps: 0 }, '已添加分类')
  })

  app.get(api.editor.errorCodeFind.path, { schema: { querystring: ErrorCodeFindQuery, response: replies(ListOf(EditorErrorCode)) } }, async (request) => {
    const found = await records.findErrorCodes(request.query.brandId, request.query.q.trim())
    const list = []
    // Each hit is loaded in full, one after another, which keeps the order of the search. The `!`
    // relies on the record still being there between the two reads.
    for (const f of found) list.push((await records.errorCode(f.id))!)
    return ok({ list })
  })

  app.get(api.editor.errorCode.path, { schema: { params: IdParams, response: replies(EditorErrorCode) } }, async (request) => {
    const record = await records.errorCode(request.params.id)
    if (!record) throw notFound('故障码不存在')
    return ok(record)
  })

  app.post(api.editor.errorCodeCreate.path, { bodyLimit: RECORD_BODY_BYTES, schema: { body: ErrorCodeBody, response: replies(SavedRecord) } }, async (request) => {
    // Gaps that arrived just now are read first, so their askers hear of this record too.
    await gaps.sync()
    // From here on `fields` is used in place of the raw body: the same values are stored, audited
    // and matched against the gaps.
    const { fields, problems } = await errorCodeProblems(request.body, records)
    refuse(problems)
    const saved = await app.db.transaction().execute(async (trx) => {
      const id = await records.createErrorCode(trx, fields)
      await editorAudit(trx).record(actor(request), 'errorCode.create', 'errorCode', id, null, fields)
      // The gap is closed last because it needs the new record's id. If closing throws, the record
      // and the audit entry are rolled back as well.
      return { id, closedGaps: await closeGapOf(trx, fields.code, id, actor(request)) }
    })
    return ok(saved, '已添加故障码')
  })

  app.post(api.editor.errorCodeUpdate.path, { bodyLimit: RECORD_BODY_BYTES, schema: { params: IdParams, body: ErrorCodeBody, response: replies(SavedRecord) } }, async (request) => {
    // Read before anything is written: it settles whether the record exists and later supplies the
    // old values for the audit entry.
    const before = await records.errorCode(request.params.id)
    if (!before) throw notFound('故障码不存在')
    await gaps.sync()
    const { fields, problems } = await errorCodeProblems(request.body, records, before.id)
    refuse(problems)
    const saved = await app.db.transaction().execute(async (trx) => {
      await records.updateErrorCode(trx, before.id, fields)
      // Drops the id, category names and documents, so the audit's "before" side holds just the
      // remaining fields of the record.
      const { id: _id, categoryNames: _names, documents: _docs, ...was } = before
      await editorAudit(trx).record(actor(request), 'errorCode.update', 'errorCode', before.id, was, fields)
      // The code looked up is the submitted one. If a record is changed from E1 to E2, an open gap
      // for E2 is closed, and one for E1 is left alone.
      return { id: before.id, closedGaps: await closeGapOf(trx, fields.code, before.id, actor(request)) }
    })
    return ok(saved, '已保存')
  })

  // The form's fields ride in the query, so they are checked before the file is read.
  app.post(api.editor.documentCreate.path, { schema: { querystring: DocumentQuery, response: replies(SavedRecord) } }, async (request) => {
    const q = request.query
    const problems = await documentProblems(q, records)
    // Form problems come first in the answer; a request with valid fields but no multipart body
    // gets the message about the missing file.
    if (problems.length || !request.isMultipart()) {
      // The upload is drained and thrown away, since an unread multipart stream can keep the
      // request from finishing.
      if (request.isMultipart()) (await request.file())?.file.resume()
      refuse(problems.length ? problems : ['文件：请选择要上传的资料'])
    }
    const file = await request.file({ limits: { fileSize: DOCUMENT_MAX_BYTES } })
    // The part must be named `file`; a first file under another field name is refused like a
    // missing one.
    if (!file || file.fieldname !== 'file') throw badRequest('文件：请选择要上传的资料')
    // The file is stored before the transaction because the row needs the stored name for its URL.
    const saved = await quarantineDocument(join(app.filesDir, LIBRARY_FOLDER), file)
    const fileUrl = `/files/${LIBRARY_FOLDER}/${saved.stored}`
    const name = q.name.trim()
    const id = await app.db.transaction().execute(async (trx) => {
      // The row keeps two names apart: `saved.name` as the file name, and `saved.stored` for the
      // extension and the URL.
      const id = await records.createDocument(trx, q.parentId, name, { fileName: saved.name, attribute: extensionOf(saved.stored), fileUrl })
      await editorAudit(trx).record(actor(request), 'document.create', 'document', id, null, { brandId: q.brandId, parentId: q.parentId, name, fileUrl, fileName: saved.name })
      return id
    })
    // Read and stored now, as the library does for every document it takes in, so the editor sees at once whether its text is there.
    const pages = (await takeIntoLibrary(app.db, app.filesDir, [id])).get(id) ?? 0
    // `pages` is 0 when the intake returned no entry for this id; the document stays saved either
    // way.
    return ok({ id, closedGaps: 0, pages }, '已添加资料')
  })
}
