// Synchronous key-value storage with structured values. A value that does not parse reads as missing.
const PREFIX = 'yz:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage = {
  get<T = unknown>(key: string): T | undefined {
    const raw = backend()?.getItem(PREFIX + key)
    if (raw == null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  /** Throws when the browser refuses (storage full); callers that must not fail catch it. */
  set(key: string, value: unknown): void {
    const store = backend()
    if (!store) throw new Error('storage unavailable')
    store.setItem(PREFIX + key, JSON.stringify(value ?? null))
  },
  remove(key: string): void {
    backend()?.removeItem(PREFIX + key)
  },
  keys(): string[] {
    const store = backend()
    if (!store) return []
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
  /** Stored size in kB (UTF-16 code units of keys and values, two bytes each). */
  sizeKB(): number {
    const store = backend()
    if (!store) return 0
    let units = 0
    for (const k of storage.keys()) units += (PREFIX + k).length + (store.getItem(PREFIX + k)?.length ?? 0)
    return (units * 2) / 1024
  },
  clear(): void {
    for (const k of storage.keys()) storage.remove(k)
  },
}
