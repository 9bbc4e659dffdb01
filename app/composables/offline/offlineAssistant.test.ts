/*
 * Exercises offline answering end to end against an in-memory IndexedDB: a sample pack is
 * installed into the shared store, then an assistant reads it back and its citations, text and
 * file cards are checked. The question queue is tested apart, over a plain variable. Install has
 * to finish before the first question, because the assistant caches what it loads.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOfflineDb, offlineStore, type FileStore } from '@/host/offline'
import { samplePack } from '@/utils/testing/samplePack'
import { packManager } from './packs'
import { OFFLINE_ANSWER_MARK, QUEUED_QUESTIONS_LIMIT, offlineAssistant, questionQueue } from './offlineAssistant'

const noFiles: FileStore = { has: async () => false, save: async () => 0, remove: async () => undefined }
/**
 * Linking document 81 to the first fault code is what makes questions about that code cite the
 * document too.
 */
const install = () =>
  packManager({ store: offlineStore, files: noFiles, apiUrl: '', download: async () => ({ code: 200, message: 'ok', data: samplePack('v1', (p) => (p.errorCodes[0].documentIds = [81])) }) }).install(7, {
    withFiles: () => false,
  })

beforeEach(() => {
  // A new factory holds no databases, so packs from one test cannot reach the next; the no-pack
  // case depends on this.
  globalThis.indexedDB = new IDBFactory()
})
afterEach(() => closeOfflineDb())

describe('offlineAssistant.answer', () => {
  it.each([
    ['F0001 怎么处理', ['code:1', 'document:81']],
    ['f0002', ['code:2']],
    ['加速过流', ['code:1', 'document:81']],
    ['手册', ['document:81']],
  ])('should cite the kept records for %j, marked as an offline answer', async (question, cited) => {
    await install()
    const a = await offlineAssistant(offlineStore).answer(question)
    expect(a?.cited.map((c) => `${c.kind}:${c.id}`)).toEqual(cited)
    expect(a?.text).toContain(OFFLINE_ANSWER_MARK)
    // As in the service's answer, codes are numbered in the text and documents come as file cards.
    for (const c of a!.cited.filter((x) => x.kind === 'code' || !a!.cited.some((y) => y.kind === 'code'))) expect(a!.text).toContain(`[${c.n}]`)
  })

  it('should give the code texts and the linked document file when a kept code is asked about', async () => {
    await install()
    const a = await offlineAssistant(offlineStore).answer('F0001')
    expect(a?.text).toContain('### 1. 加速过流（F0001 · 示例品牌）[1]')
    expect(a?.text).toContain('- 示例处理')
    // The address is expected whole because the assistant passes the pack's file paths through
    // unchanged.
    expect(a?.files).toEqual([expect.objectContaining({ docId: 81, docUrl: 'http://127.0.0.1/files/manual.pdf', docType: 'pdf' })])
  })

  it('should say the kept packs do not hold a code that is not in them', async () => {
    await install()
    const a = await offlineAssistant(offlineStore).answer('F0099 是什么')
    expect(a?.missingCodes).toEqual(['F0099'])
    expect(a?.cited).toEqual([])
    expect(a?.text).toContain('已下载的资料中没有 F0099 的记录')
  })

  it('should answer nothing when no pack is kept, so the network path speaks', async () => {
    // Nothing is installed here, so the store lists no packs and the library loads as undefined.
    expect(await offlineAssistant(offlineStore).answer('F0001')).toBeUndefined()
  })
})

describe('questionQueue', () => {
  it('should give the waiting questions oldest first and keep only the newest when too many wait', () => {
    let held: string[] | undefined
    const q = questionQueue({ get: () => held, set: (l) => (held = l) })
    // With a limit of 20 this adds 问题0 to 问题21; the two oldest fall out, so 问题2 is taken first and
    // 19 remain.
    for (let i = 0; i < QUEUED_QUESTIONS_LIMIT + 2; i++) q.add(`问题${i}`)
    expect(q.size()).toBe(QUEUED_QUESTIONS_LIMIT)
    expect(q.take()).toBe('问题2')
    expect(q.size()).toBe(QUEUED_QUESTIONS_LIMIT - 1)
  })
})
