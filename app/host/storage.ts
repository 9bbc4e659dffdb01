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
    try {
      const raw = backend()?.getItem(PREFIX + key)
      return raw == null ? undefined : (JSON.parse(raw) as T)
    } catch {
      return undefined
    }
  },
  /** False when the browser refuses (storage full or blocked): a refused write must not break the caller's flow. */
  set(key: string, value: unknown): boolean {
    try {
      const store = backend()
      if (!store) throw new Error('storage unavailable')
      store.setItem(PREFIX + key, JSON.stringify(value ?? null))
      return true
    } catch (error) {
      console.warn(`storage: "${key}" was not stored`, error)
      return false
    }
  },
  remove(key: string): void {
    try {
      backend()?.removeItem(PREFIX + key)
    } catch {
      // A blocked storage holds nothing to remove.
    }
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

function sessionBackend(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Values that live as long as the tab: they survive a reload, not a new visit. */
export const sessionStore = {
  get<T = unknown>(key: string): T | undefined {
    try {
      const raw = sessionBackend()?.getItem(PREFIX + key)
      return raw == null ? undefined : (JSON.parse(raw) as T)
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): boolean {
    try {
      const store = sessionBackend()
      if (!store) throw new Error('session storage unavailable')
      store.setItem(PREFIX + key, JSON.stringify(value ?? null))
      return true
    } catch (error) {
      console.warn(`session storage: "${key}" was not stored`, error)
      return false
    }
  },
  remove(key: string): void {
    try {
      sessionBackend()?.removeItem(PREFIX + key)
    } catch {
      // A blocked storage holds nothing to remove.
    }
  },
}
