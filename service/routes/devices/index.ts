/*
 * Serves two groups of routes over the device repository: one turns typed text or a photographed
 * nameplate into candidate devices, the other keeps a signed-in user's devices, photos and repair
 * cases. Both identify routes end in the same identify call over the same index. In the second
 * group a photo is uploaded first and claimed later by the device or case that sends its address
 * back. Case routes look the device up under its owner before they touch the case. A stored case
 * can then be rendered as a PDF or copied into a community post.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ok } from '../../envelope'
import { badRequest, notFound, unavailable } from '../../errors'
import { noData, replies } from '../../schemas/common'
import { CaseBody, CaseQuery as CaseParams, DeviceBody, DeviceQuery as DeviceParams, IdentifyBody } from '../../schemas/devices'
import { perAddress, perUser } from '../../plugins/rateLimits'
import { reencodePicture } from '../../uploads/media'
import { identify } from '../../devices/identify'
import { readNameplate } from '../../devices/nameplate'
import { casePost } from '../../devices/share'
import { ownFilePath, ownOrigin } from '../posts/writing'
import { COMMUNITY_KIND } from '../../posts/uploads'
import { POST_PICTURES_MAX } from '../../../shared-types/limits'
import { CaseList, CaseShareReply, DeviceDetail, DeviceList, DevicePhotoReply, IdentifyReply, SavedId } from '../../../shared-types/devices'
import { api } from '../../../shared-types/endpoints'

/**
 * photoUpload saves under this kind and claimPhotos names it as the one kind it accepts, so both
 * must keep using the same value.
 */
export const DEVICE_KIND = 'device'
/**
 * 10,485,760 bytes. The refusal in identifyImage spells the limit out as 10MB, so change the two
 * together.
 */
const PHOTO_MAX_BYTES = 10 * 1024 * 1024
const NOT_FOUND = '设备不存在'
const CASE_NOT_FOUND = '记录不存在'

/** The identify endpoints: anyone may read a code or a nameplate. */
export async function deviceIdentifyRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.devices

  app.post(api.devices.identify.path, { schema: { body: IdentifyBody, response: replies(IdentifyReply) }, config: perAddress(120) }, async (request) => {
    const text = request.body.scanText.trim()
    // Text of nothing but spaces trims to nothing and is refused before the index is read.
    if (!text) throw badRequest('请输入或扫描设备信息')
    return ok({ candidates: identify(await repo.identifyIndex(), text), text })
  })

  app.post(api.devices.identifyImage.path, { schema: { response: replies(IdentifyReply) }, config: perAddress(20) }, async (request) => {
    const file = await request.file({ limits: { fileSize: PHOTO_MAX_BYTES } })
    // request.file resolves to undefined when the form holds no file part, and a file sent under
    // another field name is refused the same way.
    if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
    let bytes: Buffer
    try {
      // The fileSize limit shows itself while the stream is being read, not when request.file
      // returns, which is why the size message hangs on this call.
      bytes = await file.toBuffer()
    } catch {
      throw badRequest('图片不能超过10MB')
    }
    // The upload store's check: a picture only if it decodes as one.
    const picture = await reencodePicture(bytes)
    // A null picture means the bytes did not decode. From here on the re-encoded data is used, not
    // the bytes as sent.
    if (!picture) throw badRequest('请上传图片')
    const text = await readNameplate(picture.data)
    // A nameplate that yields no text is still a successful reply: the candidate list is empty and
    // the index is not loaded.
    return ok({ candidates: text ? identify(await repo.identifyIndex(), text) : [], text })
  })
}

/** Registered under the signed-in area: every device and case is the signed-in user's own. */
export async function userDeviceRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.devices
  // The assertion rests on these routes being registered under the signed-in area; without a user
  // on the request this would throw.
  const me = (request: FastifyRequest) => request.user!.id
  // Binds the request once and gives the repository a function that turns a stored path into an
  // absolute address.
  const url = (request: FastifyRequest) => (p: string) => app.absoluteUrl(request, p)
  // Looks up by user and device id together, so a device the repository does not return for this
  // user ends in not-found. The device routes below call it before reading anything that hangs on
  // the device.
  const own = async (request: FastifyRequest, id: number) => {
    const device = await repo.get(me(request), id, url(request))
    if (!device) throw notFound(NOT_FOUND)
    return device
  }
  /** Our own file addresses the user uploaded as device photos; they become the device's or the case's. */
  const claimPhotos = async (request: FastifyRequest, addresses: string[]) => {
    const origin = ownOrigin(app, request)
    // Blank entries are dropped before the check, so a list of one blank and one own address
    // yields one path. ownFilePath gives null for an address it does not accept, and a single null
    // refuses the whole list before anything is claimed.
    const paths = addresses.filter((a) => a.trim()).map((a) => ownFilePath(a, origin))
    if (paths.some((p) => p === null)) throw badRequest('图片地址不合法')
    if (paths.length) await app.uploads.claim(me(request), paths as string[], { kinds: [DEVICE_KIND], refusal: '图片地址不合法' })
    // Callers store these paths, not the addresses that were sent; an empty list skips the claim
    // and comes back empty.
    return paths as string[]
  }

  app.post(api.devices.photoUpload.path, { schema: { response: replies(DevicePhotoReply) }, config: perUser(30) }, async (request) => {
    const file = await request.file({ limits: { fileSize: PHOTO_MAX_BYTES } })
    if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
    const saved = await app.uploads.savePicture(me(request), DEVICE_KIND, file, { maxBytes: PHOTO_MAX_BYTES, resize: { width: 1600, height: 1600 } })
    // The client gets an absolute address and sends it back when saving a device or case, where
    // claimPhotos turns it into a path again.
    return ok({ url: app.absoluteUrl(request, saved.path) })
  })

  app.get(api.devices.list.path, { schema: { response: replies(DeviceList) } }, async (request) => ok({ list: await repo.list(me(request), url(request)) }))

  app.post(api.devices.create.path, { schema: { body: DeviceBody, response: replies(SavedId) }, config: perUser(30) }, async (request) => {
    const b = request.body
    if (!(await repo.brandExists(b.brandId))) throw badRequest('品牌不存在')
    // 0 stands for no category: left out or sent as 0, the check that it belongs to the brand is
    // skipped.
    const categoryId = b.categoryId ?? 0
    if (categoryId && !(await repo.categoryOf(b.brandId, categoryId))) throw badRequest('型号不属于该品牌')
    // Runs after the brand and category checks, so a body they refuse claims no upload. A missing
    // or blank photo gives an empty list, which the default then fills in.
    const [photo = ''] = await claimPhotos(request, b.photo ? [b.photo] : [])
    const t = (s: string | undefined) => (s ?? '').trim()
    const id = await repo.create(me(request), {
      brandId: b.brandId, categoryId, model: t(b.model), serial: t(b.serial), firmware: t(b.firmware), site: t(b.site), line: t(b.line), note: t(b.note), photo,
    })
    return ok({ id }, '已保存')
  })

  app.get(api.devices.detail.path, { schema: { params: DeviceParams, response: replies(DeviceDetail) } }, async (request) => {
    const device = await own(request, request.params.id)
    const codePath = await repo.codePath(device)
    // codeCount needs the path found just above; the five reads do not depend on each other and
    // run together.
    const [codeCount, documents, courses, posts, lifecycle] = await Promise.all([repo.codeCount(codePath), repo.documents(device), repo.courses(device), repo.posts(device), repo.lifecycle(device)])
    return ok({ device, codeCount, codePath, documents, courses, posts, lifecycle })
  })

  app.delete(api.devices.remove.path, { schema: { params: DeviceParams, response: noData }, config: perUser(30) }, async (request) => {
    const files = await repo.remove(me(request), request.params.id)
    // null means there was no such device for this user. An empty list is a device without files,
    // and its removal succeeds.
    if (files === null) throw notFound(NOT_FOUND)
    // Files are released after the removal has gone through, so a not-found device releases
    // nothing.
    for (const path of files) await app.uploads.release(path)
    return ok(null, '已删除')
  })

  app.get(api.devices.cases.path, { schema: { params: DeviceParams, response: replies(CaseList) } }, async (request) => {
    await own(request, request.params.id)
    return ok({ list: await repo.cases(me(request), request.params.id, url(request)) })
  })

  app.post(api.devices.caseCreate.path, { schema: { params: DeviceParams, body: CaseBody, response: replies(SavedId) }, config: perUser(30) }, async (request) => {
    await own(request, request.params.id)
    const b = request.body
    const t = (s: string | undefined) => (s ?? '').trim()
    // Normalises the body before the checks: parts [' fan ', ''] become ['fan'], and ids [5, 5, 7]
    // become [5, 7]. photos stays empty until the claim below.
    const c = {
      faultCode: t(b.faultCode), symptom: t(b.symptom), checked: t(b.checked), cause: t(b.cause), fix: t(b.fix),
      parts: (b.parts ?? []).map((p) => p.trim()).filter(Boolean),
      photos: [] as string[],
      minutes: b.minutes ?? 0,
      conversationId: b.conversationId ?? 0,
      errorCodeIds: [...new Set(b.errorCodeIds ?? [])],
      documentIds: [...new Set(b.documentIds ?? [])],
    }
    // One of the three is enough; a case with just a cause, parts or minutes is refused.
    if (!c.faultCode && !c.symptom && !c.fix) throw badRequest('请填写故障码、现象或处理方法')
    if (c.conversationId && !(await repo.ownsMessage(me(request), c.conversationId))) throw badRequest('对话不存在')
    // Compares a count with the list's length, which works because duplicates were removed above:
    // for [5, 7] both must exist.
    if ((await repo.existing('error_codes', c.errorCodeIds)) !== c.errorCodeIds.length) throw badRequest('故障码不存在')
    if ((await repo.existing('documents', c.documentIds)) !== c.documentIds.length) throw badRequest('资料不存在')
    // Claimed last, so a case refused by one of the checks above leaves the uploads unclaimed.
    c.photos = await claimPhotos(request, b.photos ?? [])
    return ok({ id: await repo.createCase(me(request), request.params.id, c) }, '已保存')
  })

  // Loads a case through its device, so both ids in the path must belong together and to the user.
  // The device is checked first and has its own message.
  const ownCase = async (request: FastifyRequest, params: { id: number; caseId: number }) => {
    const device = await own(request, params.id)
    const [found] = await repo.cases(me(request), params.id, url(request), params.caseId)
    if (!found) throw notFound(CASE_NOT_FOUND)
    return { device, found }
  }

  app.get(api.devices.caseReport.path, { schema: { params: CaseParams }, config: perUser(20) }, async (request, reply) => {
    const { device, found } = await ownCase(request, request.params)
    // The PDF libraries load with the first report rather than with the service.
    const [{ caseReport }, { hasCjkFont }] = await Promise.all([import('../../devices/report'), import('../../devices/pdfFont')])
    // Settled before the photo paths are read and the PDF is built.
    if (!hasCjkFont()) throw unavailable('服务器缺少中文字体，暂时无法生成报告')
    const pdf = await caseReport(device, found, await repo.casePhotoPaths(found.id), app.filesDir)
    // A header cannot carry the Chinese name as it is, so case 12 is offered as report-12.pdf and,
    // percent-encoded as UTF-8, as 维修报告-12.pdf for clients that read filename*.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="report-${found.id}.pdf"; filename*=UTF-8''${encodeURIComponent(`维修报告-${found.id}.pdf`)}`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(pdf))
  })

  app.post(api.devices.caseShare.path, { schema: { params: CaseParams, response: replies(CaseShareReply) }, config: perUser(5) }, async (request) => {
    const { device, found } = await ownCase(request, request.params)
    if (found.postId) throw badRequest('该记录已分享')
    const status = app.config.postsAutoApprove ? 'approved' : 'pending'
    // The post gets copies of the photos: deleting the post must not take them from the case, nor the other way round.
    const pictures = []
    // The cut comes before the reading, so an unreadable photo leaves the post with one picture
    // fewer instead of letting a later photo move up.
    for (const path of (await repo.casePhotoPaths(found.id)).slice(0, POST_PICTURES_MAX)) {
      // '/files/a/b.jpg' becomes 'a/b.jpg' under filesDir. A failed read gives null and the loop
      // moves on, so a missing photo does not stop the share.
      const bytes = await readFile(join(app.filesDir, path.slice('/files/'.length))).catch(() => null)
      if (!bytes) continue
      const saved = await app.uploads.savePicture(me(request), COMMUNITY_KIND, bytes, { maxBytes: PHOTO_MAX_BYTES })
      pictures.push({ path: saved.path, width: saved.width ?? 0, height: saved.height ?? 0 })
    }
    // The copies were saved as fresh uploads of the community kind and are claimed here for the
    // post about to be created.
    if (pictures.length) await app.uploads.claim(me(request), pictures.map((p) => p.path), { kinds: [COMMUNITY_KIND] })
    const post = casePost(device, found, pictures)
    const postId = await app.repos.posts.create({ userId: me(request), ...post, topicIds: [], status })
    // Needs the id from create, so it comes last. It ties the case to its post, which the postId
    // check at the top looks for.
    await repo.setCasePost(found.id, postId)
    return ok({ postId, status }, status === 'approved' ? '分享成功' : '发布成功, 审核中')
  })
}
