/*
 * Tests the offline pack and version routes against a real test app and its sample catalogue. The
 * packs are compared with what the online routes and the database give for the same brand, and the
 * version route with the pack itself. The tests share one app and database, so those that change a
 * fault code put the old value back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import type { BrandRecord } from '../../../shared-types/catalogue'
import type { OfflinePack } from '../../../shared-types/offline'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })
/**
 * Fails at once on any status but 200, so tests that expect a refusal call get directly.
 */
const pack = async (brandId: number): Promise<OfflinePack> => {
  const res = await get(`/facade/public/offline/pack?brandId=${brandId}`)
  expect(res.statusCode).toBe(200)
  return res.json().data
}
/**
 * Takes the first hot brand of type 2, so the tests depend on the sample data having at least one
 * with fault codes and documents.
 */
const hotBrand = async (): Promise<BrandRecord> => (await get('/facade/public/hotBrands?type=2')).json().data.data[0]

describe('GET /facade/public/offline/pack', () => {
  it('should hold every fault code of the brand with the same fields its detail gives when built', async () => {
    const brand = await hotBrand()
    const p = await pack(brand.id)
    expect(p.brand.id).toBe(brand.id)
    expect(p.initial).toMatch(/^([A-Z]|#)$/)
    expect(p.errorCodes.length).toBeGreaterThan(0)
    const count = await t.app.db.selectFrom('error_codes').select((e) => e.fn.countAll<number>().as('n')).where('brand_id', '=', brand.id).executeTakeFirstOrThrow()
    // Number() evens out database drivers that return a count as a string.
    expect(p.errorCodes).toHaveLength(Number(count.n))
    // Prefers a code with files, since comparing two empty file lists would prove little.
    const code = p.errorCodes.find((c) => c.files.length > 0) ?? p.errorCodes[0]
    const detail = (await t.app.inject({ method: 'POST', url: '/facade/errorCode/detail', payload: { fileid: code.id } })).json().data
    // path and documentIds are set aside because the pack adds them; what is left must equal the
    // online detail field for field.
    const { path: _path, files, documentIds: _documents, ...record } = code
    expect(record).toEqual(detail.dataDetai[0])
    // The size of a file is likewise told only by the pack, so it is dropped before comparing.
    expect(files.map(({ size: _size, ...f }) => f)).toEqual(detail.filePath)
    expect(p.companyInfo).toEqual(detail.companyInfo)
  })

  it('should give both category trees and the documents with their file sizes when the brand has them', async () => {
    const brand = await hotBrand()
    const p = await pack(brand.id)
    // The fault code tree starts at errorCodeBid and the other tree at brandId, which is a
    // different field from the brand's own id.
    expect(p.nodes.some((n) => n.tree === 'error' && n.id === brand.errorCodeBid && n.parentId === null)).toBe(true)
    // A node's path begins with the root of its own tree: with errorCodeBid 12, a node of the
    // error tree starts with /12.
    expect(p.nodes.every((n) => n.path.startsWith(`/${n.tree === 'error' ? brand.errorCodeBid : brand.brandId}`))).toBe(true)
    const withFile = p.documents.find((d) => d.files.length > 0)
    expect(withFile).toBeDefined()
    const file = withFile!.files[0]
    // The pack holds absolute addresses, while inject needs just the path on this app.
    const served = await get(new URL(file.filePath).pathname)
    expect(served.statusCode).toBe(200)
    // Compares against the raw bytes served, so the size told in the pack is that of the actual
    // download.
    expect(file.size).toBe(served.rawPayload.length)
  })

  it('should keep its version while nothing changes and move it when a fault code changes', async () => {
    const brand = await hotBrand()
    const first = await pack(brand.id)
    // Two builds of unchanged data must agree, or a phone would fetch the pack again for nothing.
    expect((await pack(brand.id)).version).toBe(first.version)
    const id = first.errorCodes[0].id
    const before = await t.app.db.selectFrom('error_codes').select('solution').where('id', '=', id).executeTakeFirstOrThrow()
    const setSolution = (solution: string) => t.app.db.updateTable('error_codes').set({ solution }).where('id', '=', id).execute()
    await setSolution(`${before.solution}（示例修订）`)
    try {
      expect((await pack(brand.id)).version).not.toBe(first.version)
    } finally {
      await setSolution(before.solution)
    }
    // With the old text back, the first version returns too, so the version follows the content
    // and not the number or time of edits.
    expect((await pack(brand.id)).version).toBe(first.version)
  })

  it('should give the version the pack carries, alone, and follow it when a fault code changes', async () => {
    const brand = await hotBrand()
    const version = async (query: string) => {
      const res = await get(`/facade/public/offline/version?${query}`)
      expect(res.statusCode).toBe(200)
      return res
    }
    const first = await pack(brand.id)
    const res = await version(`brandId=${brand.id}`)
    // Keyed by address, so a file linked from several records counts once: a 500-byte file under
    // one document and two codes adds 500, not 1500.
    const files = new Map([...first.documents, ...first.errorCodes].flatMap((r) => r.files.map((f) => [f.filePath, f.size] as const)))
    expect(res.json().data).toEqual({
      brandId: brand.id,
      version: first.version,
      bytes: expect.any(Number),
      fileBytes: [...files.values()].reduce((n, size) => n + size, 0),
      codes: first.errorCodes.length,
      documents: first.documents.length,
    })
    // The pack's size as told before the download is the size of the pack's reply.
    expect(Math.abs(res.json().data.bytes - Buffer.byteLength((await get(`/facade/public/offline/pack?brandId=${brand.id}`)).body))).toBeLessThan(64)
    // The reply must stay small, as it is meant to be asked for without loading the pack.
    expect(res.rawPayload.length).toBeLessThan(200)
    // Naming the brand by a tree root must lead to the same version as naming it by id.
    expect((await version(`rootId=${brand.errorCodeBid}`)).json().data.version).toBe(first.version)
    const id = first.errorCodes[0].id
    const before = await t.app.db.selectFrom('error_codes').select('name').where('id', '=', id).executeTakeFirstOrThrow()
    await t.app.db.updateTable('error_codes').set({ name: `${before.name}（示例）` }).where('id', '=', id).execute()
    try {
      const moved = (await version(`brandId=${brand.id}`)).json().data.version
      expect(moved).not.toBe(first.version)
      // The moved version must also be the one a fresh pack carries; otherwise a phone would see
      // an update again right after fetching it.
      expect(moved).toBe((await pack(brand.id)).version)
    } finally {
      await t.app.db.updateTable('error_codes').set({ name: before.name }).where('id', '=', id).execute()
    }
  })

  it('should build the same pack when the brand is named by the root of either of its trees', async () => {
    const brand = await hotBrand()
    const byId = await pack(brand.id)
    // Equal versions stand in for equal packs here, so the full contents are not compared.
    for (const root of [brand.errorCodeBid, brand.brandId]) {
      const res = await get(`/facade/public/offline/pack?rootId=${root}`)
      expect(res.json().data.version).toBe(byId.version)
    }
  })

  it.each(
    ['pack', 'version'].flatMap((route) =>
      [
        ['brandId=0', 400, 'brandId'],
        ['brandId=abc', 400, 'brandId'],
        ['rootId=-1', 400, 'rootId'],
        ['', 400, undefined],
        ['brandId=2147483647', 404, undefined],
      ].map(([query, status, parameter]) => [route, query, status, parameter] as const),
    ),
  )('should refuse the %s request when the query is %j', async (route, query, status, parameter) => {
    const res = await get(`/facade/public/offline/${route}?${query}`)
    expect(res.statusCode).toBe(status)
    // Rows without a parameter name are refused as a whole, for naming no brand or an unknown one,
    // so the status alone is checked.
    if (parameter) expect(res.json().data.parameter).toBe(parameter)
  })

  it('should answer 404 when the root id is a node below a brand root', async () => {
    const brand = await hotBrand()
    // Any node with a parent will do: rootId accepts the top of a tree, not a category inside it.
    const child = (await pack(brand.id)).nodes.find((n) => n.parentId !== null)!
    expect((await get(`/facade/public/offline/pack?rootId=${child.id}`)).statusCode).toBe(404)
  })
})
