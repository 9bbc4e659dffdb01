import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { frameTexts, isMarker, openChat, startApp } from '../../ai/testing'

// How the app of the first release read a frame: type 2 carried files, every other frame's `data` was text or a
// marker. Frames added since must show nothing to it, and the answer it assembles must be the whole answer.
function firstReleaseReading(frames: string[]): { text: string; markers: string[]; files: number } {
  let text = ''
  let files = 0
  const markers: string[] = []
  let answering = false
  for (const f of frameTexts(frames)) {
    if (Number(f.type) === 2) {
      files++
      continue
    }
    const data = f.data === undefined || f.data === null ? '' : String(f.data)
    if (data === '[answer-start]' || data === '[answer-end]' || data === '[thinking-start]' || data === '[thinking-end]') {
      markers.push(data)
      answering = data === '[answer-start]'
      continue
    }
    if (answering) text += data
  }
  return { text, markers, files }
}

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('an app that knows only the first frames', () => {
  it.each([
    ['a cited answer', 'F0001 是什么故障'],
    ['a clarifying question', 'Err01 怎么办'],
    ['an answer about a code the library lacks', 'E0999 怎么处理'],
  ])('should still show the whole stored answer when it gets %s', async (_case, question) => {
    const started = await startApp({ AI_FRAME_DELAY_MS: '0' })
    app = started.app
    const token = await app.sessions.create(1)
    const chat = openChat(started.origin, token)
    const sessionId = await chat.sessionId
    const asked = await app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload: { message: question } })
    expect(asked.statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))

    const read = firstReleaseReading(chat.frames)
    expect(read.markers.slice(-2)).toEqual(['[answer-start]', '[answer-end]'])
    const context = (await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context as { role: string; content: string; type: number }[]
    // The files of an answer are stored as a row of their own (type 2) after its text.
    const stored = context.filter((r) => r.role === 'assistant' && Number(r.type) !== 2).at(-1)!.content
    expect(read.text.trim()).toBe(stored.trim())
    // Every frame of a newer kind carries nothing such an app would print.
    for (const f of frameTexts(chat.frames)) if (![1, 2].includes(Number(f.type))) expect(f.data ?? '').toBe('')
    chat.socket.close()
  })
})
