/** A value every copy of a module on the page finds under one key, created by the first that asks. */
export function pageShared<T>(key: string, create: () => T): T {
  const page = globalThis as Record<string, unknown>
  return (page[key] ??= create()) as T
}
