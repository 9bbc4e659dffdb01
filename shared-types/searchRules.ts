// The catalogue's search rules, shared by the service's indexes and the app's search over offline packs.

// eslint-disable-next-line no-control-regex -- matching control characters is the point here
export const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g

/** Control characters (NUL would end an FTS string early) count as white space. */
export function splitTerms(query: string): string[] {
  return query
    .replace(CONTROL_CHARS, ' ')
    .trim()
    .split(/\s+/u)
    .filter(Boolean)
    .map((t) => t.toLowerCase())
}

/** Every term must occur, literally and ignoring case, in the title. */
export const matchesAllTerms = (lowerTitle: string, terms: readonly string[]) => terms.every((t) => lowerTitle.includes(t))

/** Terms this long or longer go to the full-text index, whose ranking puts titles that start with the first one first. */
export const LONG_TERM = 3
