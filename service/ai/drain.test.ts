import { describe, expect, it, vi } from 'vitest'
import { drainNode } from '../plugins/cluster'
import { frameTexts, isMarker, openChat, startApp } from './testing'
import { INTERRUPTED_TEXT } from './chatSessions'

// A planned stop of a node holding a socket with an answer streaming on it.
async function answering(grace: string, frameDelay: string) {
  const { app, origin } = await startApp({ AI_FRAME_DELAY_MS: frameDelay, SHUTDOWN_GRACE_MS: grace, SEED: 'sample' })
  const token = await app.sessions.create(2)
  const chat = openChat(origin, token)
  const closeCode = new Promise<number>((resolve) => chat.socket.on('close', (code: number) => resolve(code)))
  const asked = await app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': await chat.sessionId }, payload: { message: '变频器报过流怎么处理', imageUrl: '' } })
  expect(asked.statusCode).toBe(200)
  await chat.waitFor(isMarker('[answer-start]'))
  // The rows are read straight from the store: the app's requests are refused once the node drains.
  const lastRow = async () => (await app.repos.assistant.recentTurns(2, 1)).at(-1)
  return { app, token, chat, closeCode, lastRow, origin }
}

describe('a planned stop', () => {
  it('should refuse new requests with 503 at once, finish the answer in flight, then close its socket with 1012 when the grace suffices', async () => {
    const { app, token, chat, closeCode, lastRow, origin } = await answering('30000', '20')
    // A socket with no answer running moves on at once.
    const idle = openChat(origin, await app.sessions.create(3))
    await idle.sessionId
    const idleClosed = new Promise<number>((resolve) => idle.socket.on('close', (code: number) => resolve(code)))
    const draining = drainNode(app)
    expect(await idleClosed).toBe(1012)
    expect(chat.frames.some(isMarker('[answer-end]'))).toBe(false)
    const refused = await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })
    expect(refused.statusCode).toBe(503)
    expect(refused.headers.connection).toBe('close')
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503)
    // The answer ends on its socket before the socket is closed.
    await chat.waitFor(isMarker('[answer-end]'))
    const stored = await lastRow()
    expect(await closeCode).toBe(1012)
    await draining
    expect(stored).toMatchObject({ role: 'assistant' })
    expect(stored!.content).not.toContain(INTERRUPTED_TEXT)
    expect(stored!.content).toContain('加速过流')
    expect(frameTexts(chat.frames).filter((f) => f.type === 1 && !f.data.startsWith('[')).length).toBeGreaterThan(3)
  })

  it('should cut the answer and store what it had as interrupted when the grace time runs out first', async () => {
    const { app, chat, closeCode } = await answering('100', '200')
    // The store is gone once the node has stopped: the row is seen as it is written.
    const added = vi.spyOn(app.repos.assistant, 'addAnswer')
    const draining = drainNode(app)
    expect(await closeCode).toBe(1012)
    await draining
    expect(chat.frames.some(isMarker('[answer-end]'))).toBe(false)
    expect(added).toHaveBeenCalledTimes(1)
    expect(added.mock.calls[0][0]).toBe(2)
    expect(String(added.mock.calls[0][1]).endsWith(INTERRUPTED_TEXT)).toBe(true)
  })
})
