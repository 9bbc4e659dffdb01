import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { catalogueSearch } from '../../db/repositories/catalogueSearch'
import { citables, findSources, type LibrarySearch } from '../../../shared-types/library/grounding'
import { literalRow, packLibrary, rankLiteralHits, type KeptCode, type KeptDocument } from '../../../shared-types/library/packSearch'
import { browserSegmenter } from '../../../shared-types/library/wordSegmenter'
import type { OfflinePack } from '../../../shared-types/offline'
import { SAMPLE_QUESTIONS } from '../../db/seed/ai'

// The app answers with no network from the packs by the same rules the service answers with; only the word
// segmenter differs (the browser's own in place of the service's dictionary), so both must pick the same records.
const QUESTIONS = [
  ...SAMPLE_QUESTIONS,
  'F0001 是什么故障',
  'F001 怎么处理',
  'f0001',
  'E0001 报警',
  'Er0003 是什么意思',
  'AL0001',
  '澳德 F0003 报警了',
  '码盘断线',
  '过电流报警',
  '断相了',
  '急停后怎么复位',
  '欠电压',
  '澳德 过流',
  '北辰的母线欠压怎么处理',
  'A500-2T 过流',
  '伺服驱动器手册在哪里下载',
  '北辰 伺服 用户手册',
  'A100系列手册',
  'F0001 手册',
  'how do I reset an overcurrent fault',
  'servo manual',
  'what does F0005 mean',
  'Err01 怎么办',
  '北辰 Err01',
  'E0099 怎么办',
  'Er0099 怎么办',
  '散热风扇不转',
  '编码器信号干扰',
  '怎么办？',
]

let t: TestApp
let online: LibrarySearch
let offline: LibrarySearch
beforeAll(async () => {
  t = await testApp()
  // The service's two engines order literal hits of equal standing differently (SQLite by its full-text score,
  // PostgreSQL by a corpus-free rule); the app follows the corpus-free rule, so the service's own candidates are
  // put in that order here. Everything else (reading the question, codes, trails, links, word ranking) is the service's own.
  const real = catalogueSearch(t.app.db)
  online = {
    ...real,
    errorCodes: async (query, limit) =>
      rankLiteralHits((await real.errorCodes(query, 100_000)).map((c) => literalRow(c, `${c.code} ${c.name}`, [c.cause, c.confirmMethod, c.solution].join(' '))), query, limit),
    documents: async (query, limit) => rankLiteralHits((await real.documents(query, 100_000)).map((d) => literalRow(d, d.title, d.namePath.join(' '))), query, limit),
  }
  const brands = await t.app.db.selectFrom('brands').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
  const codes: KeptCode[] = []
  const documents: KeptDocument[] = []
  for (const b of brands) {
    const res = await t.app.inject({ method: 'GET', url: `/facade/public/offline/pack?brandId=${b.id}` })
    if (res.statusCode !== 200) continue
    const pack = res.json().data as OfflinePack
    codes.push(...pack.errorCodes.map((c) => ({ ...c, brandId: pack.brand.id })))
    documents.push(...pack.documents.map((d) => ({ ...d, brandId: pack.brand.id })))
  }
  offline = packLibrary({ codes, documents, brands }, browserSegmenter())
}, 60_000)
afterAll(() => t.close())

const picked = async (search: LibrarySearch, question: string) => {
  const s = await findSources(search, question)
  return {
    cited: citables(s).map((c) => `${c.kind}:${c.id}`),
    missing: s.missingCodes,
    choices: s.choices?.brands.map((b) => b.id) ?? null,
    readAs: s.readAs,
  }
}

describe('offline answering from kept packs', () => {
  it.each(QUESTIONS)('should cite the same records offline as the service does for %j', async (question) => {
    expect(await picked(offline, question)).toEqual(await picked(online, question))
  })

  it('should find a record for a symptom alone both ways, though the two segmenters may weigh the words apart', async () => {
    // The browser's segmenter leaves some words the dictionary one joins ("过高"), so symptom-only rankings can part.
    expect((await picked(offline, '电机很烫')).cited).toHaveLength(1)
    expect((await picked(online, '电机很烫')).cited).toHaveLength(1)
  })

  it('should find something for most questions, so the comparison is not of empty answers', async () => {
    let found = 0
    for (const q of QUESTIONS) if ((await picked(offline, q)).cited.length) found++
    expect(found).toBeGreaterThan(QUESTIONS.length * 0.7)
  })
})
