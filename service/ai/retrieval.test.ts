/*
 * Asks two engines the same table of questions over one seeded catalogue and checks which record
 * comes first. The library engine reports its cited records itself. The model engine is given a
 * fake fetch that keeps each prompt, and its records are read back from the numbered lines there.
 * `ask` brings both into one string form, so a single test body serves the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { catalogueSearch } from '../db/repositories/catalogueSearch'
import { SAMPLE_QUESTIONS } from '../db/seed/ai'
import type { AnswerEngine, AnswerResult } from './engine'
import { libraryEngine } from './libraryEngine'
import { openAiEngine } from './openaiEngine'
import { startApp } from './testing'

/** What an answer must cite first: a code (with its brand, or by fault name), a document, brand choices, or nothing. */
type Expect =
  | { code: string; brand: string; only?: boolean }
  | { fault: string; brand?: string; trail?: string }
  | { doc: string; trail?: string }
  | { choices: string[] }
  | { missing: string }
  | { nothing: true }

const A = '澳德示例电气'
const B = '北辰示例自动化'

/**
 * Each row is a question, what must come first, and the answer's language, Chinese when left out.
 * Rows cover shortened codes (F001 must find F0001), synonyms (断相 must find 输出缺相), brand words
 * that narrow a search, and codes that several brands share.
 */
const CASES: Array<[string, Expect, ('zh' | 'en')?]> = [
  ['F0001 是什么故障', { code: 'F0001', brand: A, only: true }],
  ['F001 怎么处理', { code: 'F0001', brand: A, only: true }],
  ['f0001', { code: 'F0001', brand: A }],
  ['E0001 报警', { code: 'E0001', brand: B }],
  ['Er0003 是什么意思', { code: 'Er0003', brand: '晨曦示例驱动' }],
  ['AL0001', { code: 'AL0001', brand: '东岳示例控制' }],
  ['澳德 F0003 报警了', { code: 'F0003', brand: A }],
  ['变频器报过流怎么处理', { fault: '加速过流' }],
  ['母线过压是什么原因', { fault: '母线过压' }],
  ['模块过热如何排查', { fault: '模块过热' }],
  ['输出缺相怎么检查', { fault: '输出缺相' }],
  ['通讯超时怎么解决', { fault: '通讯超时' }],
  ['制动电阻过热怎么办', { fault: '制动电阻过热' }],
  ['输出接地故障如何确认', { fault: '输出接地故障' }],
  ['电机过载怎么办', { fault: '电机过载' }],
  ['码盘断线', { fault: '编码器断线' }],
  ['过电流报警', { fault: '加速过流' }],
  ['断相了', { fault: '输出缺相' }],
  ['站号冲突怎么解决', { fault: '站号冲突' }],
  ['急停后怎么复位', { fault: '外部急停' }],
  ['欠电压', { fault: '母线欠压' }],
  ['位置偏差过大是什么原因', { fault: '位置偏差过大' }],
  ['澳德 过流', { fault: '加速过流', brand: A }],
  ['北辰的母线欠压怎么处理', { fault: '母线欠压', brand: B }],
  ['A500-2T 过流', { fault: '加速过流', brand: A, trail: 'A500-2T' }],
  ['伺服驱动器手册在哪里下载', { doc: '用户手册', trail: '伺服系统' }],
  ['伺服系统说明书', { doc: '用户手册', trail: '伺服系统' }],
  ['北辰 伺服 用户手册', { doc: 'B100系列用户手册', trail: '伺服系统' }],
  ['A100系列手册', { doc: 'A100系列用户手册' }],
  ['how do I reset an overcurrent fault', { fault: '加速过流' }, 'en'],
  ['servo manual', { doc: '用户手册', trail: '伺服系统' }, 'en'],
  ['what does F0005 mean', { code: 'F0005', brand: A, only: true }, 'en'],
  ['Err01 怎么办', { choices: [A, B] }],
  ['北辰 Err01', { code: 'Err01', brand: B, only: true }],
  ['E0099 怎么办', { missing: 'E0099' }],
  ['怎么办？', { nothing: true }],
]

let app: FastifyInstance
let engines: AnswerEngine[]
let prompts: string[]

beforeAll(async () => {
  app = (await startApp()).app
  const search = catalogueSearch(app.db)
  // Must be set before the first question, as the fake fetch appends to this array and `ask` reads
  // from it.
  prompts = []
  // The model answers nothing useful; what matters here is what the engine found and numbered for it.
  const fakeFetch = (async (_url: string, init: RequestInit) => {
    // The first message is the system prompt, which carries the numbered records.
    prompts.push((JSON.parse(String(init.body)) as { messages: { content: string }[] }).messages[0].content)
    // A short valid stream lets the engine run through to its result instead of failing on the
    // endpoint.
    return new Response('data: {"choices":[{"delta":{"content":"好的"}}]}\n\ndata: [DONE]\n\n', { headers: { 'Content-Type': 'text/event-stream' } })
  }) as typeof fetch
  engines = [libraryEngine(search, { delayMs: 0, pieceSize: 4000 }), openAiEngine(search, { baseUrl: 'http://model.invalid/v1', apiKey: 'k', model: 'm', fetch: fakeFetch })]
}, 30_000)
afterAll(() => app.close())

interface Found {
  /** The records in citation order, as "code|brand|name|trail" or "doc|title|trail". */
  records: string[]
  /**
   * The answer for the library engine, the captured system prompt for the model engine, so checks
   * on its wording apply to the library engine alone.
   */
  text: string
  result: AnswerResult
}

async function ask(engine: AnswerEngine, question: string): Promise<Found> {
  let text = ''
  const sink = { marker: () => undefined, text: (p: string) => void (text += p), files: () => undefined }
  // Prompts pile up across tests; remembering the length picks out the ones this question adds.
  const before = prompts.length
  const result = await engine.answer({ userId: 1, question, history: [], signal: new AbortController().signal, absoluteUrl: (p) => p }, sink)
  if (engine.name === 'library') {
    // The first step of a code's path is used as its brand, and the whole path joined by ">" is
    // the trail.
    const records = (result.cited ?? []).map((c) => (c.kind === 'code' ? `code|${c.code}|${c.path[0]}|${c.title}|${c.path.join('>')}` : `doc|${c.title}|${c.path.join('>')}`))
    return { records, text: result.answer, result }
  }
  // The model engine's records are the numbered lines of its prompt.
  const prompt = prompts.slice(before).join('\n')
  // "[1] 故障码 F0001 加速过流（澳德示例电气）" becomes "code|F0001|澳德示例电气|加速过流|". The prompt gives no path, so
  // the trail stays empty here.
  const records = [...prompt.matchAll(/^\[(\d+)\] (故障码 (\S+) (\S+)（(.+?)）|资料《(.+?)》)/gm)].map((m) => (m[3] ? `code|${m[3]}|${m[5]}|${m[4]}|` : `doc|${m[6]}|`))
  return { records, text: prompt, result }
}

describe.each(['library', 'openai'])('retrieval of the %s engine', (name) => {
  // A function, because `engines` is filled in `beforeAll`, after this describe body has already
  // run.
  const engine = () => engines.find((e) => e.name === name)!
  it.each(CASES)('should cite the right record first when asked %j', async (question, expected, language = 'zh') => {
    const { records, text, result } = await ask(engine(), question)
    const [first = ''] = records
    // The fields shift with the kind: for a code, `a` is the code, `b` the brand and `c` the fault
    // name; for a document, `a` is the title and `b` the trail. With no records the kind is an
    // empty string.
    const [kind, a, b, c, trail = ''] = first.split('|')
    if ('code' in expected) {
      expect([kind, a, b]).toEqual(['code', expected.code, expected.brand])
      // Counts code records only, so documents may still follow the single code.
      if (expected.only) expect(records.filter((r) => r.startsWith('code|'))).toHaveLength(1)
    } else if ('fault' in expected) {
      expect([kind, c]).toEqual(['code', expected.fault])
      if (expected.brand) expect(b).toBe(expected.brand)
      if (expected.trail && name === 'library') expect(trail).toContain(expected.trail)
    } else if ('doc' in expected) {
      expect(kind).toBe('doc')
      expect(a).toContain(expected.doc)
      if (expected.trail && name === 'library') expect(b).toContain(expected.trail)
    } else if ('choices' in expected) {
      // A question about the brand cites nothing: the prompt then has no numbered line, and the
      // brands are found in the result instead.
      expect(records).toEqual([])
      expect(result.choices?.brands.map((x) => x.name)).toEqual(expected.choices)
    } else if ('missing' in expected) {
      expect(result.missingCodes).toContain(expected.missing)
      expect(records).toEqual([])
      if (name === 'library') expect(text.startsWith(`资料库中没有找到 ${expected.missing} 的记录`)).toBe(true)
    } else {
      expect(records).toEqual([])
      if (name === 'library') expect(text).toMatch(/^资料库中没有找到/)
    }
    // Titles in 《》, text in （） and the assistant's name can stay Chinese in an English answer.
    // They are removed first, so a Chinese character left in the first line shows the language of
    // the sentence itself.
    if (name === 'library') expect(/[\u4e00-\u9fff]/.test(text.split('\n')[0].replace(/砚舟|《.*?》|（.*?）/g, ''))).toBe(language === 'zh')
  })
})

describe('suggested questions', () => {
  it('should find at least one record for every question the app suggests when each is asked', async () => {
    const res = await app.inject({ url: '/ai/public/index/getQuestion' })
    const suggestions = (res.json() as { data: { qlist: string[] } }).data.qlist
    expect(suggestions).toEqual(SAMPLE_QUESTIONS)
    for (const engine of engines) {
      for (const question of suggestions) {
        const { records } = await ask(engine, question)
        // Comparing objects instead of a bare boolean puts the engine and the question into the
        // failure message, which a loop inside one test would otherwise hide.
        expect({ engine: engine.name, question, found: records.length > 0 }).toEqual({ engine: engine.name, question, found: true })
      }
    }
  })
})
