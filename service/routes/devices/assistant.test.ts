/*
 * Runs the assistant end to end to see how a device passed with a question changes the answer. A
 * question is posted over HTTP while its answer streams over a socket, and ask() joins the two
 * into one status and text. Each test starts its own app, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { frameTexts, isMarker, openChat, startApp } from '../../ai/testing'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The answer text the socket streamed for one question. */
async function ask(origin: string, token: string, payload: object): Promise<{ status: number; answer: string }> {
  // The socket has to be open first: its session id goes into the request header and ties the
  // streamed answer to this question.
  const chat = openChat(origin, token)
  const sessionId = await chat.sessionId
  const res = await app!.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload })
  // A refused question streams no answer, so waiting for the end marker would hang; the socket is
  // closed here instead.
  if (res.statusCode !== 200) {
    chat.socket.close()
    return { status: res.statusCode, answer: '' }
  }
  await chat.waitFor(isMarker('[answer-end]'))
  let answering = false
  let answer = ''
  // Only text of type 1 frames between the two markers is collected, so other frames cannot slip
  // into the compared answer.
  for (const f of frameTexts(chat.frames)) {
    const data = String(f.data ?? '')
    if (data === '[answer-start]') answering = true
    else if (data === '[answer-end]') answering = false
    else if (answering && Number(f.type) === 1) answer += data
  }
  chat.socket.close()
  return { status: 200, answer }
}

describe('answers about one of my devices', () => {
  it('should answer a code two brands use for the device asked from, without asking which brand, and say which device', async () => {
    const started = await startApp({ AI_FRAME_DELAY_MS: '0' })
    app = started.app
    const token = await app.sessions.create(1)
    const brandId = ((await app.sql.get(`select id from brands where name = ?`, ['北辰示例自动化'])) as { id: number }).id
    const saved = await app.inject({ method: 'POST', url: '/facade/user/devices', headers: { authorization: token }, payload: { brandId, model: 'B100' } })
    const deviceId = saved.json().data.id

    // The control case: without a device the same code is ambiguous and the assistant asks for the
    // brand, which gives the check on the scoped answer its meaning.
    const plain = await ask(started.origin, token, { message: 'Err01 怎么办' })
    expect(plain.answer).toContain('请问您的设备是哪个品牌')

    const scoped = await ask(started.origin, token, { message: 'Err01 怎么办', deviceId })
    expect(scoped.answer).not.toContain('哪个品牌')
    expect(scoped.answer).toContain('针对您的设备：北辰示例自动化 B100')
    expect(scoped.answer).toContain('编码器')
  })

  it("should refuse another user's device", async () => {
    const started = await startApp({ AI_FRAME_DELAY_MS: '0' })
    app = started.app
    const owner = await app.sessions.create(1)
    const other = await app.sessions.create(2)
    const saved = await app.inject({ method: 'POST', url: '/facade/user/devices', headers: { authorization: owner }, payload: { brandId: 1, model: 'A500-2T' } })
    // 404 rather than 403, so the answer does not tell whether the device exists.
    expect((await ask(started.origin, other, { message: 'Err01 怎么办', deviceId: saved.json().data.id })).status).toBe(404)
  })
})
