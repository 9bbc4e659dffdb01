/*
 * Starts a real listening server for each test and checks how many chat sockets and questions it
 * allows. Limits are lowered through environment settings, so a few calls reach them. Sockets
 * opened by a test are collected in a shared list, which is emptied before the server is closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { openChat, startApp } from '../ai/testing'
import { QUESTION_LIMIT_MESSAGES } from '../plugins/rateLimits'

let app: FastifyInstance
let origin: string
const open: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none
  // of these.
  for (const s of open.splice(0)) s.terminate()
  await app.close()
})

function addUser(phone: string): Promise<number> {
  return app.sql.insert("insert into users (phone, nickname, avatar, created_at) values (?, '示例用户', '', 'x')", [phone])
}

/** A visitor socket: resolves with the HTTP status of a refused upgrade, or 101 when it opened. */
function visitor(): Promise<number> {
  // Only the first resolve counts. The error listener is needed even after an answer has come,
  // because an emitter's error event without a listener is thrown.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://${origin}/ws/chat`, ['yz-chat'])
    open.push(socket)
    socket.on('open', () => resolve(101))
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    socket.on('error', () => resolve(0))
  })
}

/**
 * The session id does not exist, so a question that passes the limits is answered 400 and no
 * answer is generated. In these tests 400 therefore means "let through" and 429 "limited".
 */
const ask = (token: string) =>
  app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': 'no-such-session' }, payload: { message: '变频器报过流怎么处理', imageUrl: '' } })

describe('socket caps', () => {
  it('should refuse the upgrade with 429 when one address holds as many sockets as allowed', async () => {
    ;({ app, origin } = await startApp({ SEED: 'none', CHAT_SOCKETS_PER_ADDRESS: '3' }))
    const statuses: number[] = []
    for (let i = 0; i < 5; i++) statuses.push(await visitor())
    expect(statuses).toEqual([101, 101, 101, 429, 429])
    // A closed socket frees its place.
    open[0].close()
    // The close event comes asynchronously, so listening after close() is not too late. The short
    // wait that follows gives the server time to notice its own end closing.
    await new Promise((r) => open[0].once('close', r))
    await new Promise((r) => setTimeout(r, 50))
    expect(await visitor()).toBe(101)
  })

  it('should close the oldest socket of a user when the user opens one past the cap', async () => {
    ;({ app, origin } = await startApp({ SEED: 'none', CHAT_SOCKETS_PER_USER: '2' }))
    const token = await app.sessions.create(await addUser('13911110001'))
    const chats = [openChat(origin, token), openChat(origin, token)]
    // Waiting for both session ids makes sure the two sockets are established before the third
    // arrives to push one out.
    for (const c of chats) await c.sessionId
    const third = openChat(origin, token)
    open.push(...chats.map((c) => c.socket), third.socket)
    await third.sessionId
    await chats[0].closed
    expect([chats[0].socket.readyState, chats[1].socket.readyState, third.socket.readyState]).toEqual([WebSocket.CLOSED, WebSocket.OPEN, WebSocket.OPEN])
  })
})

describe('question limits', () => {
  // The daily case raises the minute limit to 100, so only the daily limit of 2 can refuse.
  it.each([
    ['per minute', { CHAT_QUESTIONS_PER_MINUTE: '2' }, QUESTION_LIMIT_MESSAGES.minute],
    ['per day', { CHAT_QUESTIONS_PER_MINUTE: '100', CHAT_QUESTIONS_PER_DAY: '2' }, QUESTION_LIMIT_MESSAGES.day],
  ])('should refuse a user\'s questions past the limit %s and not another user\'s', async (_name, env, message) => {
    ;({ app, origin } = await startApp({ SEED: 'none', ...env }))
    const token = await app.sessions.create(await addUser('13911110001'))
    const statuses: number[] = []
    // Questions answered 400 still count: the first two use up the limit, the third is already
    // over it, and the fourth, sent below, has its message checked.
    for (let i = 0; i < 3; i++) statuses.push((await ask(token)).statusCode)
    expect(statuses.slice(0, 2)).toEqual([400, 400])
    const refused = await ask(token)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 429, message })
    const other = await app.sessions.create(await addUser('13911110002'))
    expect((await ask(other)).statusCode).toBe(400)
  })
})
