/*
 * Covers the device feature over HTTP: recognising a model from text or a photo, saving devices,
 * keeping repair cases on them, the PDF report and sharing a case as a community post. Two users
 * run through it: one owns the devices, the other must be turned away. Most tests share one app
 * and save a device of their own, so they do not depend on each other's ids. Photos are uploaded
 * first, and the returned address is then passed along when a device or case is saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import { execFileSync } from 'node:child_process'
import { testApp, type TestApp } from '../../testing/app'

/**
 * Runs while the module loads because skipIf needs the answer when tests are declared, before any
 * beforeAll. A missing program makes execFileSync throw, which counts as false.
 */
const hasTesseract = (() => {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

let t: TestApp
let alice: string
let bob: string
let aode: number
let a5002t: number
beforeAll(async () => {
  t = await testApp()
  alice = await t.app.sessions.create(6)
  bob = await t.app.sessions.create(7)
  // Brand and model ids are looked up by name, so the tests do not depend on the order in which
  // the data was inserted.
  aode = ((await t.app.sql.get(`select id from brands where name = ?`, ['澳德示例电气'])) as { id: number }).id
  a5002t = ((await t.app.sql.get(`select id from catalogue_nodes where name = ? and brand_id = ?`, ['A500-2T', aode])) as { id: number }).id
})
afterAll(() => t.close())

const as = (token?: string) => (token ? { authorization: token } : {})
/**
 * The payload key is left out when there is no body, so GET and DELETE requests are sent without
 * one.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: object) => t.app.inject({ method, url, headers: as(token), ...(payload ? { payload } : {}) })
const saveDevice = async (token: string, body: object) => {
  const res = await call('POST', '/facade/user/devices', token, body)
  // Asserted inside the helper so that a failed save shows up here and not later as an undefined
  // id.
  expect(res.statusCode).toBe(200)
  return res.json().data.id as number
}
/**
 * Builds the form body by hand: header lines, a blank line, the bytes, then the closing boundary
 * with its two extra dashes. Name and type claim a PNG whatever the content is, so a test can send
 * false bytes under a picture's label.
 */
function multipart(content: Buffer, field = 'file') {
  const boundary = '----yzdevice'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * A real, decodable image, since the upload has to be accepted as a picture.
 */
const picture = () => sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a6ea5' } }).png().toBuffer()
const uploadPhoto = async (token: string) => {
  const m = multipart(await picture())
  const res = await t.app.inject({ method: 'POST', url: '/facade/user/devices/photo', payload: m.payload, headers: { ...m.headers, ...as(token) } })
  expect(res.statusCode).toBe(200)
  return res.json().data.url as string
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  // The bytes are copied into a plain Uint8Array because the response payload is a Buffer, which
  // pdf.js does not accept as data.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise
  let text = ''
  // Pages count from 1 in pdf.js. Items are joined without a separator, so a phrase drawn in
  // several pieces can still be found; marked-content items have no str and add nothing.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent()
    text += content.items.map((it) => ('str' in it ? it.str : '')).join('') + '\n'
  }
  return { pages: doc.numPages, text }
}

describe('identify', () => {
  // Two shapes of scanned text must lead to the same library entry: an address with query
  // parameters and a printed nameplate line. Only the first candidate is compared, so the right
  // model has to rank on top.
  it.each([
    ['a QR address', 'https://example.com/asset?brand=Aode&model=A500-2T&sn=AD2026001', 'A500-2T', 'AD2026001'],
    ['a nameplate text', '澳德示例电气 变频器 型号: A500-2T S/N: AD77', 'A500-2T', 'AD77'],
  ])('should name the sample model of %s', async (_, text, model, serial) => {
    const res = await call('POST', '/facade/public/device/identify', undefined, { scanText: text })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.candidates[0]).toMatchObject({ brandId: aode, brandName: '澳德示例电气', categoryId: a5002t, model, serial })
  })

  it('should answer an empty list when nothing of the library is named', async () => {
    const res = await call('POST', '/facade/public/device/identify', undefined, { scanText: 'nothing here 42' })
    // Not recognising anything is a normal result with an empty list, unlike blank text, which is
    // refused with 400.
    expect(res.json().data.candidates).toEqual([])
  })

  it.each([[''], ['   ']])('should refuse an empty text %j', async (text) => {
    expect((await call('POST', '/facade/public/device/identify', undefined, { scanText: text })).statusCode).toBe(400)
  })

  // The nameplate is drawn as SVG and turned into a PNG, so the text to be read is known exactly.
  // Reading needs the tesseract program and can take long, hence the skip and the 30 second
  // timeout.
  it.skipIf(!hasTesseract)('should read the model and serial of a nameplate photo', async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="360"><rect width="900" height="360" fill="#c9ccd1"/><rect x="20" y="20" width="860" height="320" fill="none" stroke="#333" stroke-width="4"/><text x="50" y="100" font-family="Noto Sans CJK SC" font-size="48" fill="#111">澳德示例电气 变频器</text><text x="50" y="190" font-family="DejaVu Sans" font-size="44" fill="#111">MODEL: A500-2T  380V 7.5kW</text><text x="50" y="280" font-family="DejaVu Sans" font-size="44" fill="#111">S/N: AD2026042</text></svg>`
    const m = multipart(await sharp(Buffer.from(svg)).png().toBuffer())
    const res = await t.app.inject({ method: 'POST', url: '/facade/public/device/identifyImage', payload: m.payload, headers: m.headers })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.text).toContain('A500-2T')
    expect(res.json().data.candidates[0]).toMatchObject({ brandId: aode, categoryId: a5002t, serial: 'AD2026042' })
  }, 30_000)

  it('should refuse a file that is not a picture when a nameplate photo is asked for', async () => {
    // The form still declares image/png, so the refusal must come from looking at the bytes.
    const m = multipart(Buffer.from('not a picture at all'))
    const res = await t.app.inject({ method: 'POST', url: '/facade/public/device/identifyImage', payload: m.payload, headers: m.headers })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请上传图片')
  })
})

describe('my devices', () => {
  it.each([
    ['GET', '/facade/user/devices'],
    ['POST', '/facade/user/devices'],
    ['GET', '/facade/user/devices/1'],
    ['DELETE', '/facade/user/devices/1'],
    ['GET', '/facade/user/devices/1/cases'],
  ] as const)('should answer 401 for %s %s when signed out', async (method, url) => {
    // POST gets a complete body, so that 401 cannot be mistaken for a complaint about missing
    // fields.
    expect((await call(method, url, undefined, method === 'POST' ? { brandId: 1, model: 'x' } : undefined)).statusCode).toBe(401)
  })

  it('should save a device and answer it with its model library and lifecycle to its owner only', async () => {
    // The photo must be uploaded by the same user who saves the device; a later test shows that
    // someone else's is refused.
    const photo = await uploadPhoto(alice)
    const id = await saveDevice(alice, { brandId: aode, categoryId: a5002t, model: 'A500-2T', serial: 'AD1', firmware: 'V2.1', site: '一号厂房', line: '包装线', note: '示例', photo })
    const res = await call('GET', `/facade/user/devices/${id}`, alice)
    expect(res.statusCode).toBe(200)
    const data = res.json().data
    expect(data.device).toMatchObject({ id, brandName: '澳德示例电气', model: 'A500-2T', serial: 'AD1', site: '一号厂房', photo: expect.stringMatching(/\/files\/device\//) })
    expect(data.codeCount).toBeGreaterThan(0)
    // The length is checked first because every() is true for an empty list and the next line
    // would then prove nothing.
    expect(data.documents.length).toBeGreaterThan(0)
    expect(data.documents.every((d: { title: string }) => d.title.includes('A500'))).toBe(true)
    expect(data.lifecycle).toMatchObject({ status: '在售', checkedAt: '2026-12-01', spareParts: expect.arrayContaining(['A500-FAN-02（示例）']) })
    // To a stranger the device looks as if it did not exist: 404 for reading and for deleting. The
    // check on the owner's list at the end also shows that the refused delete removed nothing.
    expect((await call('GET', `/facade/user/devices/${id}`, bob)).statusCode).toBe(404)
    expect((await call('DELETE', `/facade/user/devices/${id}`, bob)).statusCode).toBe(404)
    // Holds only as long as no test in this run saves a device for bob; he uploads a photo, but
    // that creates no device.
    expect((await call('GET', '/facade/user/devices', bob)).json().data.list).toEqual([])
    expect((await call('GET', '/facade/user/devices', alice)).json().data.list.map((d: { id: number }) => d.id)).toContain(id)
  })

  it('should give the series lifecycle with its successor when the model is of a discontinued series', async () => {
    // No categoryId is sent, so the lifecycle has to be found from the brand and the model text
    // alone.
    const id = await saveDevice(alice, { brandId: aode, model: 'A100' })
    expect((await call('GET', `/facade/user/devices/${id}`, alice)).json().data.lifecycle).toMatchObject({ status: '停产', successor: 'A500-2T', successorFit: '需重新配置' })
  })

  // The bodies are functions because aode and a5002t get their values in beforeAll, after this
  // table has been built. In the second row the brand id is shifted by one so that it no longer
  // fits the category.
  it.each([
    ['an unknown brand', () => ({ brandId: 999999, model: 'X' })],
    ['a category of another brand', () => ({ brandId: aode + 1, categoryId: a5002t, model: 'X' })],
    ['a photo of another site', () => ({ brandId: aode, model: 'X', photo: 'https://elsewhere.example/p.png' })],
  ])('should refuse %s', async (_, body) => {
    expect((await call('POST', '/facade/user/devices', alice, body())).statusCode).toBe(400)
  })

  it("should refuse another user's photo", async () => {
    const photo = await uploadPhoto(bob)
    // Same fields as a valid save apart from the photo's owner, so the 400 can only come from the
    // photo.
    expect((await call('POST', '/facade/user/devices', alice, { brandId: aode, model: 'A500-2T', photo })).statusCode).toBe(400)
  })

  it('should delete the device with its cases', async () => {
    const id = await saveDevice(alice, { brandId: aode, model: 'A200' })
    await call('POST', `/facade/user/devices/${id}/cases`, alice, { faultCode: 'F0001' })
    expect((await call('DELETE', `/facade/user/devices/${id}`, alice)).statusCode).toBe(200)
    expect((await call('GET', `/facade/user/devices/${id}`, alice)).statusCode).toBe(404)
    // Asked of the database directly, since with the device gone the cases route could no longer
    // show whether rows were left behind.
    expect(await t.app.sql.all(`select id from device_cases where device_id = ?`, [id])).toEqual([])
  })
})

describe('cases', () => {
  it('should keep cases newest first, for the owner only', async () => {
    const id = await saveDevice(alice, { brandId: aode, model: 'A500-2T' })
    const first = (await call('POST', `/facade/user/devices/${id}/cases`, alice, { faultCode: 'Err01', symptom: '上电报警' })).json().data.id
    const second = (await call('POST', `/facade/user/devices/${id}/cases`, alice, { faultCode: 'F0002', fix: '更换风扇', parts: ['A500-FAN-02（示例）'], minutes: 40 })).json().data.id
    const list = (await call('GET', `/facade/user/devices/${id}/cases`, alice)).json().data.list
    // The case added last comes first.
    expect(list.map((c: { id: number }) => c.id)).toEqual([second, first])
    // postId is 0 until a case has been shared; the sharing test below sees it change to the id of
    // the post.
    expect(list[0]).toMatchObject({ fix: '更换风扇', parts: ['A500-FAN-02（示例）'], minutes: 40, postId: 0 })
    expect((await call('GET', `/facade/user/devices/${id}/cases`, bob)).statusCode).toBe(404)
    expect((await call('POST', `/facade/user/devices/${id}/cases`, bob, { faultCode: 'X' })).statusCode).toBe(404)
    // The report and share routes are tried with a case id that does exist, so the 404 comes from
    // ownership.
    expect((await call('GET', `/facade/user/devices/${id}/cases/${first}/report`, bob)).statusCode).toBe(404)
    expect((await call('POST', `/facade/user/devices/${id}/cases/${first}/share`, bob)).statusCode).toBe(404)
  })

  // A case must say something, and the ids it refers to must exist. The last two rows carry a
  // valid fault code, so only the bad reference can cause the 400.
  it.each([
    ['an empty case', {}],
    ['a fault code id that does not exist', { faultCode: 'F1', errorCodeIds: [99999999] }],
    ['an assistant message of someone else', { faultCode: 'F1', conversationId: 99999999 }],
  ])('should refuse %s', async (_, body) => {
    const id = await saveDevice(alice, { brandId: aode, model: 'A500-2T' })
    expect((await call('POST', `/facade/user/devices/${id}/cases`, alice, body)).statusCode).toBe(400)
  })

  it('should answer a case of another device of the same user with 404', async () => {
    const one = await saveDevice(alice, { brandId: aode, model: 'A500-2T' })
    const two = await saveDevice(alice, { brandId: aode, model: 'A500-4T' })
    const caseId = (await call('POST', `/facade/user/devices/${one}/cases`, alice, { faultCode: 'F1' })).json().data.id
    // Both devices belong to alice, so owning the case is not enough: it must also hang on the
    // device named in the path.
    expect((await call('GET', `/facade/user/devices/${two}/cases/${caseId}/report`, alice)).statusCode).toBe(404)
  })

  it('should give a one- or two-page PDF report whose text carries the device, the case, the parts and the signature line', async () => {
    const id = await saveDevice(alice, { brandId: aode, model: 'A500-2T', serial: 'AD2026001', site: '二号车间' })
    const photo = await uploadPhoto(alice)
    const caseId = (await call('POST', `/facade/user/devices/${id}/cases`, alice, { faultCode: 'Err01', symptom: '上电自检报警', cause: '控制板电源异常', fix: '更换开关电源模块', parts: ['A500-PS-01（示例）'], photos: [photo], minutes: 55 })).json().data.id
    const res = await call('GET', `/facade/user/devices/${id}/cases/${caseId}/report`, alice)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // rawPayload keeps the bytes as sent; reading the body as text would damage the PDF.
    const { pages, text } = await pdfText(res.rawPayload)
    expect(pages).toBeGreaterThanOrEqual(1)
    expect(pages).toBeLessThanOrEqual(2)
    // The labels, the 55 minutes and the signature line are looked for next to the entered values,
    // so a report that drops a section fails as well.
    for (const part of ['设备维修服务报告', '澳德示例电气', 'A500-2T', 'AD2026001', '二号车间', 'Err01', '上电自检报警', '更换开关电源模块', 'A500-PS-01（示例）', '55 分钟', '现场照片', '客户签字']) expect(text).toContain(part)
  })

  it('should keep a very long case to two pages with the signature line', async () => {
    const id = await saveDevice(alice, { brandId: aode, model: 'A500-2T' })
    // The sentence has 14 characters, so 150 repeats give 2100 and the slice brings each field to
    // 2000. Three such fields make 6000 characters, far more than an ordinary case.
    const long = '检查母线电压与输出电流波形，'.repeat(150)
    const caseId = (await call('POST', `/facade/user/devices/${id}/cases`, alice, { faultCode: 'F9', symptom: long.slice(0, 2000), checked: long.slice(0, 2000), fix: long.slice(0, 2000) })).json().data.id
    const { pages, text } = await pdfText((await call('GET', `/facade/user/devices/${id}/cases/${caseId}/report`, alice)).rawPayload)
    expect(pages).toBe(2)
    // The signature line has to survive whatever is done to fit the text, since the customer signs
    // there.
    expect(text).toContain('客户签字')
  })

  it('should share a case once as a community post under the publishing rules, with copies of its photos', async () => {
    // Serial and site get striking values so that their absence from the public post can be
    // checked below.
    const id = await saveDevice(alice, { brandId: aode, model: 'A500-2T', serial: 'SECRET-SN', site: '客户工厂' })
    const photo = await uploadPhoto(alice)
    const caseId = (await call('POST', `/facade/user/devices/${id}/cases`, alice, { faultCode: 'Err01', cause: '编码器屏蔽不良', fix: '更换屏蔽电缆', photos: [photo] })).json().data.id
    const res = await call('POST', `/facade/user/devices/${id}/cases/${caseId}/share`, alice)
    expect(res.statusCode).toBe(200)
    const { postId, status } = res.json().data
    // The shared app approves posts at once; the last test in this file covers the setting where
    // they wait.
    expect(status).toBe('approved')
    // Read from the table to see what was really stored, including the images, which are kept as a
    // JSON array.
    const post = (await t.app.sql.get(`select title, content, images, status, user_id from community_posts where id = ?`, [postId])) as { title: string; content: string; images: string; user_id: number }
    expect(post.title).toContain('A500-2T')
    expect(post.content).toContain('更换屏蔽电缆')
    expect(post.content).not.toContain('SECRET-SN')
    expect(post.content).not.toContain('客户工厂')
    const images = JSON.parse(post.images) as string[]
    expect(images).toHaveLength(1)
    // A different path means the post has its own copy, so it does not depend on the file that
    // belongs to the case.
    expect(images[0]).not.toBe(new URL(photo).pathname)
    // A second share is refused, which keeps one case from filling the community with duplicates.
    expect((await call('POST', `/facade/user/devices/${id}/cases/${caseId}/share`, alice)).statusCode).toBe(400)
    expect((await call('GET', `/facade/user/devices/${id}/cases`, alice)).json().data.list[0].postId).toBe(postId)
  })
})

describe('case share under review', () => {
  it('should keep the shared post under review when posts are not approved at once', async () => {
    // The setting is given when the app starts, so this test needs an app of its own; the finally
    // block closes it even if an expectation fails.
    const r = await testApp({ POSTS_AUTO_APPROVE: 'off' })
    try {
      const token = await r.app.sessions.create(6)
      // Any brand will do here, as only the status of the post matters.
      const brandId = ((await r.app.sql.get(`select id from brands order by id limit 1`)) as { id: number }).id
      const device = (await r.app.inject({ method: 'POST', url: '/facade/user/devices', headers: as(token), payload: { brandId, model: 'A500-2T' } })).json().data.id
      const caseId = (await r.app.inject({ method: 'POST', url: `/facade/user/devices/${device}/cases`, headers: as(token), payload: { faultCode: 'F1', fix: '复位' } })).json().data.id
      const res = await r.app.inject({ method: 'POST', url: `/facade/user/devices/${device}/cases/${caseId}/share`, headers: as(token) })
      // The request still succeeds: the post exists but waits, and both the status and the message
      // tell the user so.
      expect(res.json().data.status).toBe('pending')
      expect(res.json().message).toBe('发布成功, 审核中')
    } finally {
      await r.close()
    }
  })
})
