// Sample rows and queries that both the service's catalogue index and the app's offline search must answer alike.

/** A tiny table: ids 1-6 and 8 under three branches of root 100 ([id, title, path]). */
export const SEARCH_ROWS: ReadonlyArray<readonly [number, string, string]> = [
  [1, 'F0001 加速过流', '/100/101'],
  [2, 'F0002 减速过流', '/100/101'],
  [3, 'E0001 母线过压', '/100/102'],
  [4, 'E0010 编码器断线', '/100/102/103'],
  [5, 'AL%_ 100% "quoted" NEAR(x) AND *', '/100/102'],
  [6, 'X9 😀 emoji 故障', '/100/1020'],
  [8, 'Q 过流过压', '/100/104'],
]

/** [what it is, query, the ids found in id order]. */
export const SEARCH_CASES: ReadonlyArray<readonly [string, string, number[]]> = [
  ['a full code', 'F0001', [1]],
  ['a code in other case', 'f0001', [1]],
  ['code digits', '0001', [1, 3]],
  ['a two-character phrase', '过流', [1, 2, 8]],
  ['a one-character query', '压', [3, 8]],
  ['a phrase of three or more characters', '编码器', [4]],
  ['two terms that must both occur', '过流 减速', [2]],
  ['a long and a short term', 'F000 减', [2]],
  ['a long term after a two-character one', '过流 流过压', [8]],
  ['a long term whose pairs all occur, but not in a run', '过压 过流过流', []],
  ['three terms, each of two characters', '过压 过流 流过', [8]],
  ['a two-character and a one-character term', '过流 加', [1]],
  ['nothing that exists', '不存在的故障', []],
]

/** Queries full of query-language and pattern characters, which must match literally. */
export const LITERAL_CASES: ReadonlyArray<readonly [string, string, number[]]> = [
  ['a percent sign', '%', [5]],
  ['an underscore', '_', [5]],
  ['percent and underscore together', '%_', [5]],
  ['a double quote', '"', [5]],
  ['a quoted word with its quotes', '"quoted"', [5]],
  ['an FTS operator word', 'AND', [5]],
  ['an FTS function call', 'NEAR(x)', [5]],
  ['a star', '*', [5]],
  ['an emoji', '😀', [6]],
  ['a lone quote pair', '""', []],
  ['a SQL fragment', "'; drop table items; --", []],
]

/** [query, branch path, ids in id order]. */
export const BRANCH_CASES: ReadonlyArray<readonly [string, string, number[]]> = [
  ['', '/100/102', [3, 4, 5]],
  ['E00', '/100/102', [3, 4]],
  ['断', '/100/102', [4]],
  ['故障', '/100/102', []],
  ['', '/100/1020', [6]],
]
