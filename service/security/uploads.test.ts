/*
 * Exercises the upload store from two sides: through the app's HTTP routes and by direct calls on
 * t.app.uploads. A fresh app is put in t before each test, and the helpers read t when called, so
 * they work only inside a test. Most tests create a user, push bytes in, then compare three things
 * that must agree: the status or rejection, the files under filesDir, and the rows in the uploads
 * table. The sweep and full-disk tests build a second store over the same database and folder, so
 * that they can control its clock or its file writing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { testApp, type TestApp } from '../testing/app'
import { createUploadStore, PENDING_TTL_MS } from '../plugins/uploads'

let t: TestApp
// Tests count all rows of uploads and list whole folders, so data left by an earlier test would
// break them. The 1 MB pending limit is what the quota test runs into.
beforeEach(async () => {
  t = await testApp({ SEED: 'none', UPLOAD_PENDING_MB: '1' })
})
afterEach(async () => {
  await t.close()
})

/**
 * Resolves to the new user's id, which the store calls take as owner. Only the phone varies, so a
 * test with two users passes two numbers.
 */
function addUser(phone: string): Promise<number> {
  return t.app.sql.insert("insert into users (phone, nickname, avatar, created_at) values (?, '示例用户', '', 'x')", [phone])
}

async function signedIn(phone: string) {
  const id = await addUser(phone)
  return { id, token: await t.app.sessions.create(id) }
}

/**
 * Builds the multipart body by hand so that the file name, the declared type and the real bytes
 * can contradict each other. The content is joined as a Buffer, never as text, because a string
 * conversion would alter binary bytes.
 */
function form(filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----yzsecurity'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header must name the same boundary as the body, where each delimiter carries two extra
  // hyphens in front and the last one two more behind.
  return { payload, 'content-type': `multipart/form-data; boundary=${boundary}` }
}

/**
 * When type is left out, undefined reaches form() and its default applies, so even an HTML page is
 * then declared as image/png.
 */
const upload = (token: string, filename: string, content: Buffer, type?: string) => {
  const f = form(filename, content, type)
  return t.app.inject({ method: 'POST', url: '/facade/user/feedback/uploadImage', payload: f.payload, headers: { 'content-type': f['content-type'], authorization: token } })
}

/**
 * The format name selects the sharp encoder method, so the result is a genuine encoded picture
 * that decodes.
 */
const pixels = (format: 'png' | 'gif' | 'jpeg', width = 4, height = 4) =>
  sharp({ create: { width, height, channels: 3, background: '#2f6fed' } })[format]().toBuffer()

const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script><rect width="4" height="4"/></svg>')

/**
 * The size field counts its own 8-byte head as well as the body. An mvhd with 100 bytes of body
 * has size 108, and the moov around it has 116. Nested boxes work because a finished box is simply
 * the body of the next.
 */
function box(type: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}
// Container structure only (box chain / EBML header); the store checks structure, not playback.
const MP4 = Buffer.concat([box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1')), box('moov', box('mvhd', Buffer.alloc(100))), box('mdat', Buffer.alloc(64, 7))])
/**
 * Each size byte is 0x80 combined with the length. The first 7 covers the two id bytes, one length
 * byte and the four letters of 'webm'; the later 4 covers the zero bytes at the end. The header
 * part is 12 bytes long, which a refusal case below relies on when it cuts there.
 */
const WEBM = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80 | 7, 0x42, 0x82, 0x80 | 4]),
  Buffer.from('webm', 'latin1'),
  Buffer.from([0x18, 0x53, 0x80, 0x67, 0x80 | 4, 0, 0, 0, 0]),
])

describe('picture uploads', () => {
  // Pictures are given as functions so that the asynchronous encoding runs inside the test. No
  // case passes a type, so all are declared as image/png and only the content can cause the
  // refusal. The truncated PNG keeps its signature and header chunk within the 60 bytes, so
  // recognising the start of a file is not enough to pass.
  it.each([
    ['a GIF header followed by a page', async () => Buffer.concat([Buffer.from('GIF89a\x04\x00\x04\x00\x80\x00\x00', 'latin1'), HTML]), 'x.gif'],
    ['an HTML page named .png', async () => HTML, 'x.png'],
    ['an SVG with a script', async () => SVG, 'x.svg'],
    ['a truncated PNG', async () => (await pixels('png', 64, 64)).subarray(0, 60), 'x.png'],
    ['a PDF named .jpg', async () => Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF'), 'x.jpg'],
  ])('should refuse %s and store nothing when it is uploaded as a picture', async (_name, make, filename) => {
    const me = await signedIn('13911110001')
    const res = await upload(me.token, filename, await make())
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message: '请上传图片文件' })
    // The folder may not exist when nothing was ever stored, and readdirSync would throw then. No
    // folder and an empty folder both count as nothing stored.
    expect(existsSync(join(t.app.filesDir, 'feedback')) ? readdirSync(join(t.app.filesDir, 'feedback')) : []).toEqual([])
    expect((await t.app.sql.get('select count(*) n from uploads'))).toEqual({ n: 0 })
  })

  it('should store a real PNG named .php as a picture under our own name and extension', async () => {
    const me = await signedIn('13911110001')
    const res = await upload(me.token, 'shell.php', await pixels('png'), 'application/x-php')
    expect(res.statusCode).toBe(200)
    // Parsing without a base works only because imageUrl is an absolute address; the pathname is
    // what the store knows the file by.
    const path = new URL(res.json().data.imageUrl).pathname
    expect(path).toMatch(/^\/files\/feedback\/[0-9a-f]{32}\.png$/)
    // slice(7) removes the leading '/files/', which leaves a path relative to filesDir, such as
    // 'feedback/<name>.png'. The other tests find files on disk the same way.
    expect((await sharp(readFileSync(join(t.app.filesDir, path.slice(7)))).metadata()).format).toBe('png')
    const served = await t.app.inject({ url: path })
    expect(served.headers['content-type']).toBe('image/png')
    // An upload starts as pending and belongs to its uploader until content claims it.
    expect((await t.app.sql.get('select user_id, kind, status from uploads'))).toEqual({ user_id: me.id, kind: 'feedback', status: 'pending' })
  })

  it('should drop the bytes after the picture and its metadata when a real GIF carries a page behind it', async () => {
    const me = await signedIn('13911110001')
    const gif = await pixels('gif')
    // This GIF decodes, unlike the bare header in the refusal table, so the upload succeeds and
    // only the tail must go.
    const res = await upload(me.token, 'x.gif', Buffer.concat([gif, HTML]))
    expect(res.statusCode).toBe(200)
    const stored = readFileSync(join(t.app.filesDir, new URL(res.json().data.imageUrl).pathname.slice(7)))
    expect(stored.includes(Buffer.from('<script>'))).toBe(false)
    expect((await sharp(stored).metadata()).format).toBe('gif')
  })

  it('should strip camera metadata when a JPEG carries it', async () => {
    const jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'SampleCam', Artist: 'sample owner' } })
      .toBuffer()
    // Proves that the marker is in the input; otherwise its absence from the stored file would
    // show nothing.
    expect(jpeg.includes(Buffer.from('SampleCam'))).toBe(true)
    const saved = await t.app.uploads.savePicture(await addUser('13911110001'), 'feedback', jpeg, { maxBytes: 1_000_000 })
    expect(readFileSync(join(t.app.filesDir, saved.path.slice(7))).includes(Buffer.from('SampleCam'))).toBe(false)
  })

  it('should refuse with 413 when a picture is over its byte limit', async () => {
    // The promise is kept without await so that the rejects matcher can receive it. Any PNG
    // exceeds 50 bytes: signature, header, one data chunk and the end chunk already need 57.
    const res = t.app.uploads.savePicture(await addUser('13911110001'), 'feedback', await pixels('png', 200, 200), { maxBytes: 50 })
    await expect(res).rejects.toMatchObject({ statusCode: 413 })
  })

  it('should resize within the box when a resize is asked for', async () => {
    const saved = await t.app.uploads.savePicture(await addUser('13911110001'), 'avatar', await pixels('png', 400, 200), { maxBytes: 1_000_000, resize: { width: 100, height: 100 } })
    // The smaller ratio decides: 100/400 is 0.25 and 100/200 is 0.5, so both sides shrink by 0.25
    // and the proportions stay.
    expect([saved.width, saved.height]).toEqual([100, 50])
  })
})

describe('video uploads', () => {
  it.each([
    ['an MP4 box chain', MP4, 'mp4'],
    ['a WebM header and segment', WEBM, 'webm'],
  ])('should store %s under our extension when the container is whole', async (_name, data, ext) => {
    // No file name is passed, so the extension can only come from the bytes.
    const saved = await t.app.uploads.saveVideo(await addUser('13911110001'), 'video', data, { maxBytes: 1_000_000 })
    expect(saved.path).toMatch(new RegExp(`^/files/video/[0-9a-f]{32}\\.${ext}$`))
  })

  // Each case breaks one structural rule. Where a page follows a box, its first bytes '<htm' stand
  // in the place of a box size and give a number above one billion, far past the end of the data.
  // The other doc type keeps all lengths of WEBM and changes only the four letters.
  it.each([
    ['an ftyp header followed by a page', Buffer.concat([box('ftyp', Buffer.from('isom\0\0\x02\0', 'latin1')), HTML])],
    ['an MP4 with a page appended', Buffer.concat([MP4, HTML])],
    ['an MP4 without media', box('ftyp', Buffer.from('isom\0\0\x02\0', 'latin1'))],
    ['an EBML header of another doc type', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84]), Buffer.from('matr'), WEBM.subarray(12)])],
    ['a PNG', Buffer.from('89504e470d0a1a0a', 'hex')],
  ])('should refuse %s when it is uploaded as a video', async (_name, data) => {
    await expect(t.app.uploads.saveVideo(await addUser('13911110001'), 'video', data, { maxBytes: 1_000_000 })).rejects.toMatchObject({ statusCode: 400 })
    // There is no existence check here, so the video folder has to exist even though nothing was
    // saved.
    expect(readdirSync(join(t.app.filesDir, 'video'))).toEqual([])
  })
})

describe('claims, quota and clean-up', () => {
  // Each function turns the path of a real upload into the address to claim. The last one swaps
  // only the folder, so the random file name still matches an existing upload.
  it.each([
    ['an unknown name', (_own: string) => '/files/feedback/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the store', () => '/files/../yanzhou.db'],
    ['an upload of another kind', (own: string) => own.replace('feedback', 'avatar')],
  ])('should refuse a claim of %s', async (_name, address) => {
    const me = await signedIn('13911110001')
    // The user does own a pending upload of the permitted kind, so the refusal must come from the
    // address itself.
    const own = (await t.app.uploads.savePicture(me.id, 'feedback', await pixels('png'), { maxBytes: 1_000_000 })).path
    await expect(t.app.uploads.claim(me.id, address(own), { kinds: ['feedback'] })).rejects.toMatchObject({ statusCode: 400 })
  })

  it('should refuse another user\'s upload and an already attached one when content claims them', async () => {
    const owner = await signedIn('13911110001')
    const other = await signedIn('13911110002')
    const { path } = await t.app.uploads.savePicture(owner.id, 'feedback', await pixels('png'), { maxBytes: 1_000_000 })
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/feedback', headers: { authorization: other.token }, payload: { content: '借用图片', url: path } })
    expect(res.statusCode).toBe(400)
    // The host is ignored and the bare path comes back. The claim also shows that the refused
    // attempt by the other user left the upload pending.
    expect(await t.app.uploads.claim(owner.id, `http://elsewhere.example${path}`)).toEqual([path])
    // A claim works once; the upload is no longer pending, even for its owner.
    await expect(t.app.uploads.claim(owner.id, path)).rejects.toMatchObject({ statusCode: 400 })
  })

  it('should refuse with 429 when the pending uploads of a user pass the quota', async () => {
    const me = await signedIn('13911110001')
    // Noise does not compress: about 1 MB once encoded, against a 1 MB quota.
    const big = await sharp(randomBytes(600 * 600 * 3), { raw: { width: 600, height: 600, channels: 3 } }).png().toBuffer()
    const results: number[] = []
    // The uploads run one after another, and the check asks only that some answer is 429, since
    // the exact encoded size is not fixed.
    for (let i = 0; i < 4; i++) results.push((await upload(me.token, 'x.png', big)).statusCode)
    expect(results).toContain(429)
    const other = await signedIn('13911110002')
    // The quota is counted per user, so a second user is not held back by the first.
    expect((await upload(other.token, 'x.png', await pixels('png'))).statusCode).toBe(200)
  })

  it('should delete pending uploads older than a day and keep attached ones when the sweep runs', async () => {
    let clock = Date.parse('2026-01-01T00:00:00Z')
    // The store asks now() for the time, and the closure reads the variable, so changing clock
    // later moves the store's time.
    const store = createUploadStore({ db: t.app.db, filesDir: t.app.filesDir, pendingQuotaBytes: 10_000_000, now: () => clock })
    const me = await addUser('13911110001')
    const kept = await store.savePicture(me, 'feedback', await pixels('png'), { maxBytes: 1_000_000 })
    const dropped = await store.savePicture(me, 'feedback', await pixels('png'), { maxBytes: 1_000_000 })
    await store.claim(me, kept.path)
    // Without a where clause both rows get the same age, which leaves the claim as the only
    // difference between them.
    await t.app.sql.run("update uploads set created_at = '2025-12-30T00:00:00.000Z'")
    // The rows were already 48 hours old at the starting clock, so their age is now 48 hours plus
    // the limit minus one minute, which is past the limit.
    clock += PENDING_TTL_MS - 60_000
    expect(await store.sweep()).toBe(1)
    expect(existsSync(join(t.app.filesDir, dropped.path.slice(7)))).toBe(false)
    expect(existsSync(join(t.app.filesDir, kept.path.slice(7)))).toBe(true)
  })

  it('should delete every file of an account when the account is removed', async () => {
    const me = await signedIn('13911110001')
    const saved = await t.app.uploads.savePicture(me.id, 'feedback', await pixels('png'), { maxBytes: 1_000_000 })
    // Claimed on purpose: the sweep keeps attached files, so removing the account has to delete
    // them itself.
    await t.app.uploads.claim(me.id, saved.path)
    expect((await t.app.inject({ url: '/facade/user/del', headers: { authorization: me.token } })).statusCode).toBe(200)
    expect(existsSync(join(t.app.filesDir, saved.path.slice(7)))).toBe(false)
    expect((await t.app.sql.get('select count(*) n from uploads'))).toEqual({ n: 0 })
  })

  it('should leave no partial file and no record when the disk fills during a write', async () => {
    const { writeFile } = await import('node:fs/promises')
    const store = createUploadStore({
      db: t.app.db,
      filesDir: t.app.filesDir,
      pendingQuotaBytes: 10_000_000,
      // Writes ten real bytes before failing, so a partial file does exist on disk and the store
      // has to remove it. The error carries a code, as Node's own file system errors do.
      writeFile: async (path, data) => {
        await writeFile(path, data.subarray(0, 10))
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
      },
    })
    // A full disk is answered with 503, apart from the 400 for bad content and the 413 for size.
    await expect(store.savePicture(await addUser('13911110001'), 'feedback', await pixels('png'), { maxBytes: 1_000_000 })).rejects.toMatchObject({ statusCode: 503 })
    expect(readdirSync(join(t.app.filesDir, 'feedback'))).toEqual([])
    expect((await t.app.sql.get('select count(*) n from uploads'))).toEqual({ n: 0 })
  })
})
