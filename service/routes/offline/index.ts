/*
 * Serves one brand's catalogue as a single pack, and a small summary of that pack. Both routes go
 * through packFor, which settles the brand from the query, has the repository build the pack with
 * absolute addresses, and throws when there is none.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { OfflinePackQuery } from '../../schemas/catalogue'
import { replies } from '../../schemas/common'
import { OfflinePack, OfflinePackVersion } from '../../../shared-types/offline'
import { api } from '../../../shared-types/endpoints'

export default async function offlineRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const packs = app.repos.offlinePacks
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  async function packFor({ brandId, rootId }: OfflinePackQuery, request: FastifyRequest): Promise<OfflinePack> {
    // The schema lets both ids be absent, so that case is refused here. This check is also what
    // makes rootId! below sound.
    if (brandId === undefined && rootId === undefined) throw badRequest('请指定品牌编号')
    // brandId wins when both are given. An unknown root leaves brand undefined, and that ends in
    // the same 404 as an unknown brand.
    const brand = brandId ?? (await packs.brandOfRoot(rootId!))
    const pack = brand === undefined ? undefined : await packs.build(brand, urlFor(request))
    if (!pack) throw notFound('品牌不存在')
    return pack
  }

  // One brand's whole catalogue for use without a network; the app compares `version` to update a kept pack.
  app.get(api.offline.pack.path, { schema: { querystring: OfflinePackQuery, response: replies(OfflinePack) } }, async (request) => ok(await packFor(request.query, request)))

  // The version and sizes alone, so checking a kept pack does not move the whole pack over the phone's network.
  app.get(api.offline.version.path, { schema: { querystring: OfflinePackQuery, response: replies(OfflinePackVersion) } }, async (request) => {
    // The whole pack is still built for each check; what is saved is the transfer, not the work on
    // the service.
    const pack = await packFor(request.query, request)
    // Keyed by address so a file shared by several records is counted once, as it needs one
    // download.
    const files = new Map([...pack.documents, ...pack.errorCodes].flatMap((r) => r.files.map((f) => [f.filePath, f.size] as const)))
    // bytes measures the pack inside its envelope, in UTF-8 bytes and not characters: a common
    // Chinese character counts as 3.
    return ok({
      brandId: pack.brand.id,
      version: pack.version,
      bytes: Buffer.byteLength(JSON.stringify(ok(pack))),
      fileBytes: [...files.values()].reduce((n, size) => n + size, 0),
      codes: pack.errorCodes.length,
      documents: pack.documents.length,
    })
  })
}
