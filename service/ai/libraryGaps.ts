import type { DB } from '../db/database'

export interface GapGroup {
  /** The code or model the questions named; "（未指明）" when they named none. */
  named: string
  /**
   * A question naming two codes adds to both groups, so the counts can sum to more than the number
   * of questions.
   */
  count: number
  /** How many of them were answers rated 👎. */
  downvotes: number
  /** Up to three of the questions, newest first. */
  examples: string[]
}

export const UNNAMED = '（未指明）'
/**
 * E0999 and F-01 match. ABCD12 and E123456 do not, since no further letter or digit may touch
 * either end of the match.
 */
const CODE_LIKE = /(?<![A-Za-z0-9])[A-Za-z]{1,3}[.-]?\d{1,5}(?![A-Za-z0-9])/g

/** The codes and models a question names, upper-cased. */
export const namedIn = (question: string) => [...question.matchAll(CODE_LIKE)].map((m) => m[0].toUpperCase())

/** The codes an answer's stored sources say the library lacks, or null when the answer was grounded. */
export function ungroundedCodes(sourcesJson: string): string[] | null {
  let sources: { cited?: unknown[]; missingCodes?: string[]; choices?: unknown }
  try {
    sources = JSON.parse(sourcesJson)
  } catch {
    return null
  }
  const notFound = (sources.missingCodes?.length ?? 0) > 0 || (!sources.cited?.length && !sources.choices)
  return notFound ? (sources.missingCodes ?? []) : null
}

/**
 * The questions the library could not ground — filed with "反馈缺失资料", answered "not in the library", or
 * rated 👎 — grouped by the code or model they named, most frequent first. An answer both not grounded and
 * rated counts once.
 */
export async function libraryGaps(db: DB): Promise<GapGroup[]> {
  const filed = await db.selectFrom('ai_library_gaps').select(['question', 'named']).orderBy('id', 'desc').execute()
  const answers = await db
    .selectFrom('ai_messages as a')
    .select(['a.id', 'a.user_id', 'a.sources'])
    .where('a.role', '=', 'assistant')
    .where('a.type', '=', 1)
    .where('a.sources', '!=', '')
    .orderBy('a.id', 'desc')
    .execute()
  const items: { question: string; named: string[]; down?: boolean }[] = filed.map((f) => ({ question: f.question, named: f.named ? f.named.split(',') : namedIn(f.question) }))
  const rated = await db.selectFrom('ai_feedback').select(['message_id', 'question', 'missing']).where('rating', '=', 'down').orderBy('id', 'desc').execute()
  const counted = new Set<number>()
  for (const r of rated) {
    counted.add(r.message_id)
    items.push({ question: r.question, named: r.missing ? r.missing.split(',') : namedIn(r.question), down: true })
  }
  for (const a of answers) {
    if (counted.has(a.id)) continue
    const missing = ungroundedCodes(a.sources)
    if (!missing) continue
    const question = await db
      .selectFrom('ai_messages')
      .select('content')
      .where('user_id', '=', a.user_id)
      .where('role', '=', 'user')
      .where('id', '<', a.id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    const text = question?.content ?? ''
    items.push({ question: text, named: missing.length ? missing : namedIn(text) })
  }
  const groups = new Map<string, GapGroup>()
  for (const item of items) {
    for (const named of item.named.length ? item.named : [UNNAMED]) {
      const key = named.toUpperCase() === named ? named : named.toUpperCase()
      const group = groups.get(key) ?? { named: key, count: 0, downvotes: 0, examples: [] }
      group.count += 1
      if (item.down) group.downvotes += 1
      if (group.examples.length < 3 && !group.examples.includes(item.question)) group.examples.push(item.question)
      groups.set(key, group)
    }
  }
  return [...groups.values()].sort((a, b) => b.count - a.count || Number(a.named === UNNAMED) - Number(b.named === UNNAMED) || a.named.localeCompare(b.named))
}

/**
 * Quotes a cell only when it needs it: a,"b" becomes "a,""b""".
 */
const cell = (s: string) => (/[",\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s)

export function gapsCsv(groups: GapGroup[]): string {
  return ['named,count,downvotes,examples', ...groups.map((g) => [g.named, String(g.count), String(g.downvotes), g.examples.join(' | ')].map(cell).join(','))].join('\n') + '\n'
}
