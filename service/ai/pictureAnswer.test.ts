import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { LibrarySearch } from './grounding'
import { libraryEngine, pictureUnreadText } from './libraryEngine'
import { blankPicture } from './ocrPictures'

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
    expect(result.answer).not.toContain('资料库中没有找到')
  }, 30_000)
})
