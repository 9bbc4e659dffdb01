/*
 * Puts each row of the question table to one engine on the sample library and expects shortfalls
 * to report nothing. The engine is built in beforeAll, after the app whose database it searches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { catalogueSearch } from '../db/repositories/catalogueSearch'
import type { AnswerEngine } from './engine'
import { SAFETY_LINE, libraryEngine } from './libraryEngine'
import { QUESTION_TABLE, shortfalls } from './questionTable'
import { startApp } from './testing'

let app: FastifyInstance
let engine: AnswerEngine

beforeAll(async () => {
  app = (await startApp()).app
  engine = libraryEngine(catalogueSearch(app.db), { delayMs: 0, pieceSize: 4000 })
}, 30_000)
afterAll(() => app.close())

describe('the field question table on the sample library', () => {
  it('should hold at least 60 questions of every kind', () => {
    expect(QUESTION_TABLE.length).toBeGreaterThanOrEqual(60)
    // Eleven is the number of members of Kind, so adding a kind means adding a question for it and
    // raising this number.
    expect(new Set(QUESTION_TABLE.map((r) => r.kind)).size).toBe(11)
  })

  it.each(QUESTION_TABLE.map((row) => [row.kind, row.question, row] as const))('should answer a %s question %j as the table says', async (_kind, question, row) => {
    const sink = { marker: () => undefined, text: () => undefined, files: () => undefined }
    const result = await engine.answer({ userId: 1, question, history: row.history ?? [], signal: new AbortController().signal, absoluteUrl: (p) => p }, sink)
    // Fields the engine may omit become empty lists, and offering at least one brand to choose
    // from counts as asking back.
    const got = { answer: result.answer, cited: result.cited ?? [], missingCodes: result.missingCodes ?? [], clarified: Boolean(result.choices?.brands.length) }
    expect(shortfalls(row, got, SAFETY_LINE)).toEqual([])
  })
})
