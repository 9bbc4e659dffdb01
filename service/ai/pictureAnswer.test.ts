/*
 * Runs the library engine on questions that come with a picture, from an image file on disk to the
 * finished answer. One group pairs a blank picture with a library that finds nothing; the other
 * draws display panels and asks the sample library. Between them they cover the three outcomes of
 * a read: no text, a code that needs confirming, and a code that is answered.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { catalogueSearch } from '../db/repositories/catalogueSearch'
import { startApp } from './testing'
import type { LibrarySearch } from './grounding'
import { libraryEngine, pictureUnreadText } from './libraryEngine'
import { blankPicture, drawnPanel } from './ocrPictures'

/**
 * Every search comes back empty, so a not-found answer would be the natural result if the unread
 * picture were not handled first. codeFormats is left out, which pictureCodes accepts as having no
 * formats.
 */
const empty: LibrarySearch = {
  errorCodes: async () => [],
  errorCodesByCode: async () => [],
  errorCodesByTrail: async () => [],
  documents: async () => [],
  documentsByTrail: async () => [],
  documentsOfCode: async () => [],
  brands: async () => [],
}

describe('an unread picture', () => {
  it.each(['', '这个报警怎么处理'])('should ask for the code instead of saying nothing was found when the picture is sent with %j', async (question) => {
    const file = join(mkdtempSync(join(tmpdir(), 'yz-pic-')), 'blank.png')
    writeFileSync(file, await blankPicture())
    const engine = libraryEngine(empty, { delayMs: 0, pieceSize: 4000 })
    const sink = { marker: () => undefined, text: () => undefined, files: () => undefined }
    const result = await engine.answer({ userId: 1, question, history: [], signal: new AbortController().signal, absoluteUrl: (p) => p, image: { file, url: '/x.png' } }, sink)
    expect(result.answer).toBe(pictureUnreadText('zh'))
    // Still catches the not-found wording if it ever got into pictureUnreadText itself, where the
    // comparison above would go on passing.
    expect(result.answer).not.toContain('资料库中没有找到')
  }, 30_000)
})

describe('a display photo on the sample library', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = (await startApp()).app
  }, 30_000)
  afterAll(() => app.close())

  // Each call writes to a new temporary folder, so pictures do not overwrite one another. With the
  // default empty question, the picture is the only source of search words.
  const ask = async (picture: Buffer, question = '') => {
    const file = join(mkdtempSync(join(tmpdir(), 'yz-pic-')), 'display.jpg')
    writeFileSync(file, picture)
    const engine = libraryEngine(catalogueSearch(app.db), { delayMs: 0, pieceSize: 4000 })
    const sink = { marker: () => undefined, text: () => undefined, files: () => undefined }
    return engine.answer({ userId: 1, question, history: [], signal: new AbortController().signal, absoluteUrl: (p) => p, image: { file, url: '/x.jpg' } }, sink)
  }

  it('should offer OC0005 and 0C0005 to confirm, never answer either, when a segment display draws O and 0 alike', async () => {
    const result = await ask(await drawnPanel('OC0005', 'led'))
    expect(result.answer).toBe('识别到：OC0005 / 0C0005 — 请确认')
    // Offering candidates must not bring a record along, since neither spelling has been
    // confirmed.
    expect(result.cited).toEqual([])
  }, 60_000)

  it('should answer the code of a clear segment display as read', async () => {
    const result = await ask(await drawnPanel('F0003', 'lcd-segment'), '这个报警怎么处理')
    expect(result.answer).toContain('F0003')
    expect(result.cited?.[0]).toMatchObject({ kind: 'code', code: 'F0003' })
  }, 60_000)
})
