// A small reader of npm's version ranges, enough to ask whether a Node version meets a package's
// `engines.node` (comparators, x-ranges, caret, tilde, hyphen ranges and `||`); prereleases are not read.

type Version = [number, number, number]
type Test = (v: Version) => boolean

const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** "20", "20.x", "v20.19.0": the numbers given, and how many of them were given. */
function partial(text: string): { version: Version; given: number } {
  const parts = text.replace(/^[=v]+/, '').split('.')
  const numbers: number[] = []
  for (const part of parts.slice(0, 3)) {
    if (/^[x*]$/i.test(part) || part === '') break
    const n = Number.parseInt(part, 10)
    if (!Number.isFinite(n)) throw new Error(`not a version: "${text}"`)
    numbers.push(n)
  }
  return { version: [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0], given: numbers.length }
}

/** The first version past every one the partial stands for ("20" → 21.0.0, "20.3" → 20.4.0). */
function pastPartial({ version, given }: { version: Version; given: number }): Version {
  if (given === 1) return [version[0] + 1, 0, 0]
  if (given === 2) return [version[0], version[1] + 1, 0]
  return [version[0], version[1], version[2] + 1]
}

const atLeast = (low: Version): Test => (v) => compare(v, low) >= 0
const below = (high: Version): Test => (v) => compare(v, high) < 0
const both = (a: Test, b: Test): Test => (v) => a(v) && b(v)

function comparator(text: string): Test {
  const match = /^(>=|<=|>|<|=|\^|~)?\s*(.*)$/.exec(text)!
  const [, op = '', rest] = match
  const p = partial(rest)
  if (p.given === 0) return op === '<' || op === '>' ? () => false : () => true
  const low = p.version
  switch (op) {
    case '>=':
      return atLeast(low)
    case '>':
      return p.given === 3 ? (v) => compare(v, low) > 0 : atLeast(pastPartial(p))
    case '<':
      return below(low)
    case '<=':
      return p.given === 3 ? (v) => compare(v, low) <= 0 : below(pastPartial(p))
    case '^': {
      const [major, minor] = low
      const high: Version = major > 0 || p.given === 1 ? [major + 1, 0, 0] : minor > 0 || p.given === 2 ? [0, minor + 1, 0] : [0, 0, low[2] + 1]
      return both(atLeast(low), below(high))
    }
    case '~':
      return both(atLeast(low), below(p.given === 1 ? [low[0] + 1, 0, 0] : [low[0], low[1] + 1, 0]))
    default:
      return p.given === 3 ? (v) => compare(v, low) === 0 : both(atLeast(low), below(pastPartial(p)))
  }
}

function comparatorSet(text: string): Test {
  const hyphen = /^(\S+)\s+-\s+(\S+)$/.exec(text)
  if (hyphen) {
    const high = partial(hyphen[2])
    return both(atLeast(partial(hyphen[1]).version), high.given === 3 ? (v) => compare(v, high.version) <= 0 : below(pastPartial(high)))
  }
  // "> = 10" is not written, but ">= 10" is: join an operator to the version after it.
  const tokens = text.replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).filter(Boolean)
  const tests = tokens.map(comparator)
  return (v) => tests.every((t) => t(v))
}

/** Whether `version` ("20.19.0") is in `range` (">=18 <21 || ^22"). */
export function satisfies(version: string, range: string): boolean {
  const v = partial(version).version
  return range.split('||').some((set) => comparatorSet(set.trim())(v))
}

/** The lowest version a ">=20.19"-style minimum names. */
export function minimumOf(range: string): string {
  const match = /^\s*>=\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(range)
  if (!match) throw new Error(`engines.node should be a plain minimum (">=20.19"), not "${range}"`)
  return partial(match[1]).version.join('.')
}
