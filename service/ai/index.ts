import type { FastifyInstance } from 'fastify'
import { catalogueSearch } from '../db/repositories/catalogueSearch'
import type { AnswerEngine } from './engine'
import { libraryEngine } from './libraryEngine'
import { pageTextIndex } from './pageText'
import { openAiEngine } from './openaiEngine'

/** The model endpoint when one is configured, else the library itself. */
export function chooseEngine(app: FastifyInstance): AnswerEngine {
  const search = catalogueSearch(app.db)
  const { baseUrl, apiKey, model, frameDelayMs, vision } = app.config.ai
  const pageTexts = pageTextIndex(app.db, app.filesDir)
  if (baseUrl && model) return openAiEngine(search, { baseUrl, apiKey, model, vision, pageTexts })
  return libraryEngine(search, { delayMs: frameDelayMs, pageTexts })
}

/** Headers of a socket handshake: real headers, or the "h.<name>.<base64url value>" entries of the subprotocol list. */
export function handshakeHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  const list = headers['sec-websocket-protocol']
  const entries = (Array.isArray(list) ? list.join(',') : (list ?? '')).split(',').map((s) => s.trim())
  for (const entry of entries) {
    const m = /^h\.([A-Za-z0-9_-]{1,64})\.([A-Za-z0-9_-]*)$/.exec(entry)
    if (!m) continue
    try {
      out[m[1].toLowerCase()] = Buffer.from(m[2], 'base64url').toString('utf8')
    } catch {
      // An entry that does not decode is left out.
    }
  }
  for (const name of ['authorization', 'platform', 'version']) {
    const real = headers[name]
    if (typeof real === 'string' && real !== '') out[name] = real
  }
  return out
}
