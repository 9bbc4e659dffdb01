// Display names of documents in lists and in category levels 4 to 8.

const FILE_EXTENSION = /\.[A-Za-z][A-Za-z0-9]{0,4}$/

/** Trims the name and drops a trailing file extension (a dot and 1–5 letters/digits starting with a letter), so "v2.1" stays. */
export function displayName(name: string | null | undefined): string {
  const text = String(name ?? '').trim()
  const stripped = text.replace(FILE_EXTENSION, '')
  return stripped === '' ? text : stripped
}
