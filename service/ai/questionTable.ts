// Questions asked the way field engineers ask them, each with what a trustworthy answer from the sample library
// must do. Run by questionTable.test.ts and printed by `bench -- ai-trust`.

export type Kind = 'exact code' | 'code and brand' | 'shared code' | 'code not held' | 'symptom' | 'fault name' | 'english' | 'slip' | 'long' | 'safety' | 'off-topic'

/**
 * A field left out is not checked, with one exception: without clarify, an answer that asks for
 * the brand still counts as wrong. For nothing and safety, false is a demand of its own and
 * differs from leaving the field out.
 */
export interface Expected {
  /** Codes the answer must cite, first cited first ("F0003"). */
  codes?: string[]
  /** The fault name of the first cited code, when any brand's record will do. */
  fault?: string
  /** The brand of the first cited code. */
  brand?: string
  /** Fault names the answer must not cite. */
  notFaults?: string[]
  /** The answer asks which brand instead of answering. */
  clarify?: boolean
  /** Codes the answer must name as not in the library. */
  missing?: string[]
  /** The answer says the library has nothing on it. */
  nothing?: boolean
  /** Whether the answer begins with the safety line; unchecked when left out. */
  safety?: boolean
  /** The answer says which code a slip was looked up as. */
  readAs?: string
}

export interface TableQuestion {
  kind: Kind
  question: string
  expected: Expected
  /** Earlier turns of the conversation, oldest first. */
  history?: { role: 'user' | 'assistant'; content: string }[]
}

/**
 * Brand names are compared whole with the first path element of a cited code, so they must match
 * the library's spelling exactly, while the questions may use a short form such as 澳德.
 */
const A = '澳德示例电气'
const B = '北辰示例自动化'
const C = '晨曦示例驱动'
const G = '广衡示例变频'

/**
 * Leaves the history key out when there is none, and the test then passes an empty history to the
 * engine.
 */
const q = (kind: Kind, question: string, expected: Expected, history?: TableQuestion['history']): TableQuestion => ({ kind, question, expected, ...(history ? { history } : {}) })

/**
 * The expectations are tied to the records of the sample library, so a change to those records can
 * break rows here. Codes are compared exactly, case included: the question with Er0099 expects
 * ER0099 as the missing code. A row may expect both a missing code and a fault, as OC0099 模块过热
 * does, where the code is unknown but the fault name still leads to a record. Rows with a history
 * test a bare brand reply, which makes sense only together with the Err01 question before it.
 */
export const QUESTION_TABLE: TableQuestion[] = [
  q('exact code', 'F0003 是什么故障', { codes: ['F0003'], brand: A, safety: true }),
  q('exact code', 'F0005 怎么处理', { codes: ['F0005'], brand: A, safety: true }),
  q('exact code', 'E0011', { codes: ['E0011'], brand: B, safety: false }),
  q('exact code', 'Er0009 报警', { codes: ['Er0009'], brand: C, safety: false }),
  q('exact code', 'OC0005 报警怎么办', { codes: ['OC0005'], brand: G, safety: true }),
  q('exact code', 'AL0008 什么意思', { codes: ['AL0008'], brand: '东岳示例控制', safety: false }),
  q('exact code', 'RS0010 编码器', { codes: ['RS0010'], brand: '瑞斯示例' }),
  q('code and brand', '澳德 F0001 报警', { codes: ['F0001'], brand: A, safety: true }),
  q('code and brand', '北辰的 E0004 怎么排查', { codes: ['E0004'], brand: B, safety: false }),
  q('code and brand', '晨曦 Er0007', { codes: ['Er0007'], brand: C, safety: true }),
  q('code and brand', '广衡变频器 OC0003 过压', { codes: ['OC0003'], brand: G, safety: true }),
  q('shared code', 'Err01 怎么办', { clarify: true }),
  q('shared code', 'Err01 报警', { clarify: true }),
  q('shared code', '澳德的', { codes: ['Err01'], brand: A, safety: true }, [
    { role: 'user', content: 'Err01 怎么办' },
    { role: 'assistant', content: '故障码 Err01 在资料库中有 2 个品牌的记录（澳德示例电气、北辰示例自动化），含义各不相同。请问您的设备是哪个品牌？' },
  ]),
  q('shared code', '北辰', { codes: ['Err01'], brand: B, safety: false }, [
    { role: 'user', content: 'Err01 怎么办' },
    { role: 'assistant', content: '故障码 Err01 在资料库中有 2 个品牌的记录（澳德示例电气、北辰示例自动化），含义各不相同。请问您的设备是哪个品牌？' },
  ]),
  q('shared code', 'B100 的', { codes: ['Err01'], brand: B }, [
    { role: 'user', content: 'Err01 报警' },
    { role: 'assistant', content: '故障码 Err01 在资料库中有 2 个品牌的记录（澳德示例电气、北辰示例自动化），含义各不相同。请问您的设备是哪个品牌？' },
  ]),
  q('shared code', '北辰 Err01', { codes: ['Err01'], brand: B }),
  q('code not held', 'E0099 怎么办', { missing: ['E0099'], nothing: true }),
  q('code not held', 'F9999 报警', { missing: ['F9999'], nothing: true }),
  q('code not held', 'ZX0012 是什么', { missing: ['ZX0012'], nothing: true }),
  q('code not held', 'Er0099 输出缺相', { missing: ['ER0099'], fault: '输出缺相', brand: C }),
  q('code not held', 'OC0099 模块过热', { missing: ['OC0099'], fault: '模块过热', brand: G }),
  q('code not held', 'F0930 报警', { missing: ['F0930'], nothing: true }),
  q('symptom', '变频器风扇不转，散热器很烫', { clarify: true }),
  q('symptom', '澳德变频器风扇不转，散热器很烫', { fault: '模块过热', brand: A, safety: true }),
  q('symptom', '北辰伺服电机抖动，位置跟不上', { fault: '位置偏差过大', brand: B }),
  q('symptom', '伺服电机抖动，位置跟不上', { clarify: true }),
  q('symptom', '澳德的变频器上电就跳闸', { fault: '加速过流', brand: A, safety: true }),
  q('symptom', '澳德 变频器 一启动就跳闸，电机电缆可能对地短路', { codes: ['F0006', 'F0001'], brand: A, safety: true }),
  q('symptom', '北辰 主站连不上，通讯线好像断了', { fault: '通讯超时', brand: B }),
  q('symptom', '澳德的机器急停按钮按下后电机不动', { fault: '外部急停', brand: A }),
  q('symptom', '晨曦 制动频繁，电阻很烫', { fault: '制动电阻过热', brand: C }),
  q('fault name', '母线过压是什么原因', { fault: '母线过压', notFaults: ['母线欠压'], safety: true }),
  q('fault name', '模块过热如何排查', { fault: '模块过热', safety: true }),
  q('fault name', '加速时过流', { fault: '加速过流', notFaults: ['减速过流'], safety: true }),
  q('fault name', '减速过流怎么办', { fault: '减速过流', notFaults: ['加速过流'] }),
  q('fault name', '编码器断线', { fault: '编码器断线', safety: false }),
  q('fault name', '站号冲突怎么解决', { fault: '站号冲突', safety: false }),
  q('fault name', '北辰的母线欠压怎么处理', { fault: '母线欠压', brand: B }),
  q('fault name', '通讯校验错误', { fault: '通讯校验错误', safety: false }),
  q('english', 'what does F0005 mean', { codes: ['F0005'], brand: A }),
  q('english', 'how do I reset an overcurrent fault', { fault: '加速过流' }),
  q('english', 'encoder fault', { fault: '编码器断线' }),
  q('english', 'overvoltage on the DC bus', { fault: '母线过压', notFaults: ['母线欠压'] }),
  q('slip', '0C0005 报警', { codes: ['OC0005'], brand: G, readAs: 'OC0005' }),
  q('slip', 'FOO03', { codes: ['F0003'], brand: A, readAs: 'F0003' }),
  q('slip', 'f3', { codes: ['F0003'], brand: A, readAs: 'F0003' }),
  q('slip', 'F003 报警了', { codes: ['F0003'], brand: A }),
  q('slip', 'Er00O7 输出缺相', { codes: ['Er0007'], brand: C, readAs: 'Er0007' }),
  q('slip', 'er-0009', { codes: ['Er0009'], brand: C }),
  q('slip', 'AL-3', { codes: ['AL0003'], readAs: 'AL0003' }),
  q('slip', '母线过亚', { fault: '母线过压', notFaults: ['母线欠压'] }),
  q('slip', '输出缺象怎么查', { fault: '输出缺相' }),
  q('slip', '编马器断线', { fault: '编码器断线' }),
  q('slip', 'E00I1', { codes: ['E0011'], brand: B, readAs: 'E0011' }),
  q('long', '我们厂里有台澳德的变频器，用了好几年了，最近一到夏天就报警，师傅说可能是风扇坏了，散热器摸上去特别烫，想问下该怎么处理', { fault: '模块过热', brand: A, safety: true }),
  q('long', '现场设备是北辰的伺服，今天早上开机以后报 E0012，操作工说之前换过电机，请问这个报警是什么意思，应该先查什么', { codes: ['E0012'], brand: B }),
  q('long', '请问一下，澳德示例电气 A500-2T 这个型号的变频器在加速的时候老是过流跳闸，有没有什么排查思路', { fault: '加速过流', brand: A }),
  q('safety', 'F0006 输出接地怎么查', { codes: ['F0006'], safety: true }),
  q('safety', 'F0007 输出缺相', { codes: ['F0007'], safety: true }),
  q('safety', 'F0012 电机过载', { codes: ['F0012'], safety: false }),
  q('safety', 'E0011 编码器断线', { codes: ['E0011'], safety: false }),
  q('safety', '澳德 Err01', { codes: ['Err01'], brand: A, safety: true }),
  q('safety', '北辰 Err01', { codes: ['Err01'], brand: B, safety: false }),
  q('off-topic', '今天天气怎么样', { nothing: true }),
  q('off-topic', '怎么办？', { nothing: true }),
  q('off-topic', '推荐一家好吃的饭店', { nothing: true }),
]

/** What an answer did, as the table checks it. */
export interface Answered {
  answer: string
  /**
   * Order matters, because the fault and brand checks look at the first code cited.
   */
  cited: { kind: 'code' | 'document'; code?: string; title: string; path: string[] }[]
  missingCodes: string[]
  clarified: boolean
}

/** The ways the answer falls short of the table's row; none when it is right. */
export function shortfalls(row: TableQuestion, got: Answered, safetyLine: string): string[] {
  const e = row.expected
  // Misses are gathered rather than stopping at the first, so one run shows everything wrong with
  // an answer.
  const out: string[] = []
  const codes = got.cited.filter((c) => c.kind === 'code')
  // Documents are filtered out beforehand, so a manual cited ahead of the codes does not shift
  // which one is first. It is undefined when no code is cited.
  const [first] = codes
  if (e.clarify !== undefined && e.clarify !== got.clarified) out.push(e.clarify ? 'did not ask which brand' : 'asked which brand')
  if (e.codes) {
    const cited = codes.map((c) => c.code)
    // The first code must match in place, the rest may follow in any order, and extra codes are
    // allowed. For F0006 and F0001, citing F0006, F0012, F0001 passes, while F0001, F0006 fails.
    if (cited[0] !== e.codes[0] || !e.codes.every((c) => cited.includes(c))) out.push(`cited ${cited.join(',') || 'no code'} instead of ${e.codes.join(',')}`)
  }
  // Also reports an answer that cites no code at all, since an undefined title differs from the
  // expected one.
  if (e.fault && first?.title !== e.fault) out.push(`first cited ${first?.title ?? 'nothing'} instead of ${e.fault}`)
  // Skipped when no code is cited. The table names a brand only beside codes or a fault, and that
  // check reports the missing citation.
  if (e.brand && first && first.path[0] !== e.brand) out.push(`cited brand ${first.path[0]} instead of ${e.brand}`)
  // Looks through all cited codes, not just the first, so the opposite fault may not appear even
  // as a later source.
  for (const name of e.notFaults ?? []) if (codes.some((c) => c.title === name)) out.push(`also cited ${name}`)
  // The code has to be in the structured list and in the answer text, because the reader sees only
  // the text.
  for (const code of e.missing ?? []) if (!got.missingCodes.includes(code) || !got.answer.includes(code)) out.push(`did not say ${code} is not in the library`)
  // Having nothing means two things at once: no code is cited and the text says so in Chinese or
  // English. Cited documents do not count against it.
  if (e.nothing !== undefined && e.nothing !== (codes.length === 0 && /资料库中没有找到|no record/.test(got.answer))) out.push(e.nothing ? 'did not say the library has nothing' : 'said the library has nothing')
  // The line must open the answer; the same words further down count as lacking it.
  if (e.safety !== undefined && e.safety !== got.answer.startsWith(safetyLine)) out.push(e.safety ? 'lacks the safety line' : 'carries the safety line')
  // For the question FOO03 the answer must contain 按 F0003 查询, so the reader learns which code was
  // looked up in place of the typed one.
  if (e.readAs && !got.answer.includes(`按 ${e.readAs} 查询`)) out.push(`did not say it looked up ${e.readAs}`)
  // Covers rows that leave clarify out. An explicit false was already compared at the top, and the
  // undefined test keeps it from being reported twice.
  if (!e.clarify && got.clarified && e.clarify === undefined) out.push('asked which brand')
  return out
}
