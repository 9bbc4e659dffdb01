export interface CountryGroupLike<T> {
  key: unknown
  data?: T[] | null
}

export interface FoldedGroup<T> {
  /** "HOT" or one capital letter. */
  key: string
  data: T[]
}

/**
 * Folds the country table into listed groups: "hot" (any case) becomes "HOT" (later rows replace earlier ones),
 * single letters append to their upper-cased group, other keys are dropped; HOT first, then the letters in
 * order; empty groups are left out.
 */
export function formatCountryData<T>(table: readonly CountryGroupLike<T>[]): FoldedGroup<T>[] {
  let hot: T[] = []
  const letters = new Map<string, T[]>()
  for (const group of table ?? []) {
    const key = typeof group?.key === 'string' ? group.key : ''
    const rows = Array.isArray(group?.data) ? group.data : []
    if (key.toLowerCase() === 'hot') {
      hot = [...rows]
    } else if (/^[a-z]$/i.test(key)) {
      const letter = key.toUpperCase()
      letters.set(letter, [...(letters.get(letter) ?? []), ...rows])
    }
  }
  const out: FoldedGroup<T>[] = hot.length ? [{ key: 'HOT', data: hot }] : []
  for (const letter of [...letters.keys()].sort()) {
    const data = letters.get(letter)!
    if (data.length) out.push({ key: letter, data })
  }
  return out
}

export default formatCountryData
