/*
 * Starts a real listening app for tests and talks to its chat WebSocket. startApp builds the app
 * on its own database and a new data directory, then returns the loopback origin that openChat
 * connects to. Each message received is kept in one shared list, which waitFor searches before it
 * starts waiting, so a frame that came early is not missed. isMarker builds a predicate for
 * waitFor, while frameTexts reads the collected list afterwards.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { testDatabaseEnv } from '../testing/engine'
import { UNLIMITED_REQUESTS } from '../testing/app'

/** A listening app on a fresh database; tests talk to its socket over loopback. */
export async function startApp(env: Record<string, string> = {}): Promise<{ app: FastifyInstance; origin: string }> {
  const database = await testDatabaseEnv()
  // Later spreads win: the caller's env overrides the database settings, and both override the
  // defaults before them.
  const app = await buildApp(loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'yz-ai-')), LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: UNLIMITED_REQUESTS, READER_THREADS: '0', ...database.env, ...env }), { logger: false })
  // The test's own database goes once the app has let go of it.
  app.addHook('onClose', () => database.drop())
  // Port 0 lets the system pick a free port, so the real number can be read only after listen
  // resolves.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, origin: `127.0.0.1:${port}` }
}

/**
 * Subprotocol names must be HTTP tokens; unpadded base64url keeps to letters, digits, "-" and "_",
 * which are all allowed there.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url')

export interface ChatClient {
  socket: WebSocket
  frames: string[]
  sessionId: Promise<string>
  /** Resolves once a frame satisfies the test. */
  waitFor(test: (frame: string) => boolean): Promise<string>
  closed: Promise<void>
}

/** Opens the chat socket the way a browser does: headers in the subprotocol list. */
export function openChat(origin: string, token: string, via: 'protocol' | 'header' = 'protocol'): ChatClient {
  const headers = { authorization: token, platform: 'android', version: '1.3.12' }
  const socket =
    via === 'protocol'
      ? new WebSocket(`ws://${origin}/ws/chat`, ['yz-chat', ...Object.entries(headers).map(([k, v]) => `h.${k}.${b64(v)}`)])
      : new WebSocket(`ws://${origin}/ws/chat`, ['yz-chat'], { headers })
  const frames: string[] = []
  const waiters: { test: (f: string) => boolean; resolve: (f: string) => void }[] = []
  socket.on('message', (data) => {
    const frame = data.toString()
    frames.push(frame)
    // Loops over a copy because splice shortens waiters; otherwise the waiter after a resolved one
    // would be skipped.
    for (const w of [...waiters]) {
      if (!w.test(frame)) continue
      waiters.splice(waiters.indexOf(w), 1)
      w.resolve(frame)
    }
  })
  const waitFor = (test: (f: string) => boolean) =>
    new Promise<string>((resolve) => {
      // The earliest match wins, so asking again with the same test returns the same old frame.
      // With no match the promise stays pending, as there is no timeout here.
      const seen = frames.find(test)
      if (seen !== undefined) resolve(seen)
      else waiters.push({ test, resolve })
    })
  const sessionId = waitFor((f) => f.includes('sessionId')).then((f) => /sessionId=([^,]+)/.exec(f)![1])
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  return { socket, frames, sessionId, waitFor, closed }
}

export const isMarker = (marker: string) => (frame: string) => {
  try {
    return (JSON.parse(frame) as { data?: string }).data === marker
  } catch {
    return false
  }
}

/** The texts of the JSON frames, in order. */
export function frameTexts(frames: string[]): { type: number; data: string; fileData?: string }[] {
  return frames.flatMap((f) => {
    try {
      return [JSON.parse(f) as { type: number; data: string; fileData?: string }]
    } catch {
      return []
    }
  })
}
