/*
 * Runs the app against a model endpoint on loopback and checks three places: the frames on the
 * chat socket, the request the model got and the history that was stored. setUp starts the
 * endpoint before the app, because the app takes the endpoint's URL from its settings, then opens
 * a socket and posts one question under that socket's session id. The tests wait for a frame on
 * the socket first and read the recorded request or the stored rows afterwards. The running app
 * and endpoint are kept in two shared variables, so afterEach can close them whichever test ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { AI_STOPPED_TEXT, aiStopFrame, AI_SYSTEM_NOTICE } from '../../shared-types/assistant'
import { SAFETY_LINE } from './libraryEngine'
import { drawnDisplay } from './ocrPictures'
import { frameTexts, isMarker, openChat, startApp } from './testing'
import type { Citable } from './grounding'
import { pageTextIndex, quoteOnPage } from './pageText'

interface FakeEndpoint {
  url: string
  requests: { auth: string; body: { model: string; stream: boolean; messages: { role: string; content: unknown }[] } }[]
  /**
   * Settles at any close of a streamed response, a normal end included, so it tells of an abort
   * only together with holdOpen.
   */
  closedEarly: Promise<void>
  server: Server
}

/** A chat-completions endpoint on loopback that streams the given events, or fails with a status. */
async function fakeEndpoint(events: object[], options: { status?: number; holdOpen?: boolean } = {}): Promise<FakeEndpoint> {
  const requests: FakeEndpoint['requests'] = []
  // The promise executor runs at once, so the real resolver is in place before the server can take
  // a request.
  let markClosed: () => void = () => undefined
  const closedEarly = new Promise<void>((r) => (markClosed = r))
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = ''
    req.on('data', (c) => (raw += c))
    // The body is complete only here, so recording it earlier would parse half a JSON text.
    req.on('end', () => {
      requests.push({ auth: String(req.headers.authorization), body: JSON.parse(raw) })
      // A status replaces the stream: the events are ignored, and closedEarly stays pending
      // because its listener is attached further down.
      if (options.status) {
        res.writeHead(options.status, { 'Content-Type': 'application/json' }).end('{"error":"nope"}')
        return
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' })
      // The blank line after each data line ends one server-sent event.
      for (const e of events) res.write(`data: ${JSON.stringify(e)}\n\n`)
      res.on('close', () => markClosed())
      // A held response is not ended here, so it stays open until the client drops it or afterEach
      // closes the connections.
      if (!options.holdOpen) res.end('data: [DONE]\n\n')
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/v1`, requests, closedEarly, server }
}

/**
 * Wraps a delta in the chunk shape the engine reads, choices[0].delta.
 */
const delta = (d: object) => ({ choices: [{ index: 0, delta: d }] })

let app: FastifyInstance | undefined
let endpoint: FakeEndpoint | undefined
// The app goes first, while its endpoint still exists. close() alone waits for open connections,
// so a held response is cut by closeAllConnections. Clearing both variables keeps a later test
// that fails during its start from closing these again.
afterEach(async () => {
  await app?.close()
  endpoint?.server.closeAllConnections()
  endpoint?.server.close()
  app = endpoint = undefined
})

/**
 * The session id comes from the opened socket, so the chat must be open before the question is
 * posted. The returned res is the reply to that POST; the answer itself arrives as frames.
 */
async function setUp(events: object[], options?: { status?: number; holdOpen?: boolean }) {
  endpoint = await fakeEndpoint(events, options)
  const started = await startApp({ AI_BASE_URL: endpoint.url, AI_API_KEY: 'sk-test-secret', AI_MODEL: 'demo-model' })
  app = started.app
  const token = await app.sessions.create(1)
  const chat = openChat(started.origin, token)
  const sessionId = await chat.sessionId
  const res = await app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload: { message: '变频器报过流怎么处理' } })
  return { chat, token, res }
}

describe('OpenAI-compatible engine', () => {
  it('should stream reasoning as thinking and content as the answer when the endpoint streams both', async () => {
    // The spy still prints; it records the calls so the last check can search them for the API
    // key.
    const log = vi.spyOn(console, 'log')
    const { chat, token } = await setUp([delta({ reasoning_content: '先看加速' }), delta({ reasoning_content: '时间。' }), delta({ content: '## 处理' }), delta({ content: '\n延长加速时间' })])
    await chat.waitFor(isMarker('[answer-end]'))
    const frames = frameTexts(chat.frames)
    const data = frames.map((f) => f.data)
    // Frames of type 2 and up (files and sources) stand between the last text and '[answer-end]'.
    // Their number is taken from the run itself: with two of them, the copied tail starts two
    // places before '[answer-end]'. What the test fixes is the order of the markers and the text
    // before them.
    expect(data.slice(data.indexOf('[think-end]'))).toEqual(['[think-end]', '[answer-start]', '## 处理', '\n延长加速时间', ...data.slice(data.indexOf('[answer-end]') - frames.filter((f) => f.type >= 2).length)])
    // The thinking part also holds the engine's own line about the library search, and the two
    // reasoning deltas are separate frames, so the texts are joined and searched for the sentence.
    expect(data.slice(0, data.indexOf('[think-end]')).join('')).toContain('先看加速时间。')
    expect(frames.find((f) => f.type === 2)?.fileData).toContain('docUrl')

    const sent = endpoint!.requests[0]
    expect(sent.auth).toBe('Bearer sk-test-secret')
    expect(sent.body).toMatchObject({ model: 'demo-model', stream: true })
    // The question says 过流 but not 加速过流, so finding this in the system message shows that library
    // records were put there.
    expect(sent.body.messages[0].content).toContain('加速过流')
    expect(sent.body.messages.at(-1)).toEqual({ role: 'user', content: '变频器报过流怎么处理' })
    expect(log.mock.calls.flat().join(' ')).not.toContain('sk-test-secret')

    const rows = (await app!.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    // Row 0 is the question. The content is the two content deltas joined, without the reasoning.
    expect(rows[1]).toMatchObject({ role: 'assistant', content: '## 处理\n延长加速时间' })
    chat.socket.close()
  })

  it('should keep markers to given records, drop the others and flag an invented code when the model cites', async () => {
    // [1] points to a record in the prompt, while [9] and E9999 point to nothing the library
    // holds.
    const { chat, token } = await setUp([delta({ content: '延长加速时间 [1]。也可能是 E9999 [9]。' })])
    await chat.waitFor(isMarker('[answer-end]'))
    const system = endpoint!.requests[0].body.messages[0].content
    // The m flag lets ^ match at a line start inside the prompt. This pins number 1 to F0001,
    // which the model's [1] then refers to.
    expect(system).toMatch(/^\[1\] 故障码 F0001 加速过流/m)
    const frame = frameTexts(chat.frames).find((f) => f.type === 3) as { sources?: string } | undefined
    const sources = JSON.parse(frame!.sources!) as { cited: { n: number; kind: string; code?: string }[]; missingCodes: string[] }
    expect(sources.cited).toEqual([expect.objectContaining({ n: 1, kind: 'code', code: 'F0001' })])
    expect(sources.missingCodes).toEqual(['E9999'])
    const rows = (await app!.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    // The stored text differs from the streamed one: the marker [9] is gone and the blank before
    // it stays.
    expect(rows[1].content).toBe('延长加速时间 [1]。也可能是 E9999 。')
    // Frame and row are equal because no safety line was added here; that key is sent in the frame
    // but not stored.
    expect(JSON.parse(rows[1].sources)).toEqual(sources)
    chat.socket.close()
  })

  it('should cite a document the model names at the page and passage the library engine would, each passage on its page', async () => {
    // Builds [1][2] up to [12], so documents are cited whatever number they get within that range.
    // Markers beyond the last record are dropped by the citation check.
    const { chat } = await setUp([delta({ content: `加速过流时先延长加速时间 ${Array.from({ length: 12 }, (_, i) => `[${i + 1}]`).join('')}。` })])
    await chat.waitFor(isMarker('[answer-end]'))
    const system = String(endpoint!.requests[0].body.messages[0].content)
    expect(system).toMatch(/资料《[^》]*用户手册/)
    const frame = frameTexts(chat.frames).find((f) => f.type === 3) as { sources?: string } | undefined
    const cited = (JSON.parse(frame!.sources!) as { cited: Citable[] }).cited
    const documents = cited.filter((c) => c.kind === 'document')
    const manual = documents.find((d) => d.title.includes('用户手册'))
    expect(manual).toMatchObject({ page: 3, quote: expect.stringMatching(/Overcurrent during acceleration/), url: expect.stringMatching(/\/files\/.+\.pdf$/) })
    // A second index over the same database and files, so the passages are checked against the
    // page texts and not against the engine's own result.
    const index = pageTextIndex(app!.db, app!.filesDir)
    // A document without a page has no passage to look up. The manual asserted above has page 3,
    // so the loop has at least one document to check.
    for (const d of documents.filter((c) => c.page !== undefined)) {
      const file = await app!.db.selectFrom('document_files').select('file_url').where('document_id', '=', d.id).orderBy('sort').executeTakeFirstOrThrow()
      expect(quoteOnPage(await index.pages(d.id, file.file_url), d.page!, d.quote!)).toBe(true)
    }
    chat.socket.close()
  })

  it('should send the system notice when the endpoint fails', async () => {
    const { chat } = await setUp([], { status: 500 })
    // The notice is compared with the raw frame, not with a parsed text.
    await chat.waitFor((f) => f === AI_SYSTEM_NOTICE)
    expect(frameTexts(chat.frames).some((f) => f.data === '[answer-end]')).toBe(false)
    chat.socket.close()
  })

  it('should stop reading the model stream when the socket closes', async () => {
    // Without holdOpen the model stream would end by itself and the answer would finish normally.
    const { chat } = await setUp([delta({ reasoning_content: '思考中' })], { holdOpen: true })
    await chat.waitFor((f) => f.includes('思考中'))
    chat.socket.close()
    // If the engine went on reading, the held response would stay open and this wait would run
    // into the test's timeout.
    await endpoint!.closedEarly
    expect(frameTexts(chat.frames).some((f) => f.data === '[answer-end]')).toBe(false)
  })

  it('should abort the model request and store the part streamed as stopped when the app sends stop', async () => {
    const { chat, token } = await setUp([delta({ content: '先检查' })], { holdOpen: true })
    await chat.waitFor((f) => f.includes('先检查'))
    // Unlike the test above, the socket stays open, so the closing marker can still reach the app
    // after the model request is aborted.
    chat.socket.send(aiStopFrame())
    await endpoint!.closedEarly
    await chat.waitFor(isMarker('[answer-end]'))
    const rows = (await app!.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    expect(rows[1].content).toBe(`先检查\n\n${AI_STOPPED_TEXT}`)
    chat.socket.close()
  })

  // The first column completes the title, the second is the whole model answer, and the third says
  // whether the line is added. The first answer speaks of opening the cabinet and measuring the
  // bus, the second does so after a safety sentence, and the third has no such work.
  it.each([
    ['lacks the isolation line', '打开柜门后测量母线电压是否正常 [1]。', true],
    ['already begins with it', '安全第一：断电并等待放电。然后测量母线电压 [1]。', false],
    ['tells of no live work', '延长加速时间 [1]。', false],
  ])('should add the safety line to the shown and stored answer only when the model answer %s', async (_name, content, added) => {
    const { chat, token } = await setUp([delta({ content })])
    await chat.waitFor(isMarker('[answer-end]'))
    const frame = frameTexts(chat.frames).find((f) => f.type === 3) as { sources?: string } | undefined
    // The answer has already been streamed, so the added line travels in the sources frame.
    expect(JSON.parse(frame!.sources!).safetyLine).toBe(added ? SAFETY_LINE : undefined)
    const rows = (await app!.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    expect(rows[1].content.startsWith(SAFETY_LINE)).toBe(added)
    // The stored content already begins with the line, so the stored sources do not carry it as
    // well.
    expect(JSON.parse(rows[1].sources).safetyLine).toBeUndefined()
    chat.socket.close()
  })

  it.each([
    ['forward the picture to the model', '1', true],
    ['send only the text read on it', '0', false],
  ])('should %s when AI_VISION is %s', async (_name, vision, forwarded) => {
    // Started by hand instead of through setUp, because AI_VISION must be set and the picture
    // uploaded before the question is posted.
    endpoint = await fakeEndpoint([delta({ content: '见图 [1]' })])
    const started = await startApp({ AI_BASE_URL: endpoint.url, AI_API_KEY: 'k', AI_MODEL: 'vision-model', AI_VISION: vision })
    app = started.app
    const token = await app.sessions.create(1)
    const boundary = 'b0undary'
    // The multipart body is written out as bytes. Each part needs CRLF line ends, the boundary
    // must equal the one in the content-type header, and the last boundary closes with two more
    // dashes.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      await drawnDisplay('F0001'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await app.inject({ method: 'POST', url: '/ai/chat/uploadImage', payload, headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const chat = openChat(started.origin, token)
    const sessionId = await chat.sessionId
    await app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload: { message: '这是什么故障', imageUrl: up.json().data.imageUrl } })
    await chat.waitFor(isMarker('[answer-end]'))
    const content = endpoint.requests[0].body.messages.at(-1)!.content as unknown
    if (forwarded) {
      // The pattern asks for a base64 data URL, so the picture's bytes must travel in the request,
      // not a link to them.
      expect(content).toEqual([
        { type: 'text', text: expect.stringContaining('这是什么故障') },
        { type: 'image_url', image_url: { url: expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//) } },
      ])
    } else {
      // Without vision the content is one plain string; the question is searched for in it because
      // the text read on the picture may follow.
      expect(typeof content).toBe('string')
      expect(content).toContain('这是什么故障')
    }
    chat.socket.close()
  })
})
