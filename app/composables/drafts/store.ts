// Drafts kept on the phone: one record per signed-in user and target (a form, a composer, a reply to one item).
import { storage } from '@/host'

export const DRAFT_PREFIX = 'draft:'
/** Older drafts are dropped first once a user holds more than this many. */
export const DRAFTS_PER_USER = 50

export interface DraftBackend {
  get<T>(key: string): T | undefined
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
}

export interface StoredDraft<T> {
  value: T
  savedAt: number
}

export interface DraftStore {
  load<T>(target: string): T | undefined
  /** False when the phone refused to store it. */
  save(target: string, value: unknown): boolean
  clear(target: string): void
  /** The targets the current user holds drafts for. */
  targets(): string[]
}

const ANONYMOUS = 'anonymous'

export function createDraftStore(backend: DraftBackend, userId: () => string | number | undefined | null, now: () => number = Date.now): DraftStore {
  const owner = () => {
    const id = userId()
    return id === undefined || id === null || id === '' ? ANONYMOUS : String(id)
  }
  const keyOf = (target: string) => `${DRAFT_PREFIX}${encodeURIComponent(owner())}:${target}`
  const ownPrefix = () => `${DRAFT_PREFIX}${encodeURIComponent(owner())}:`
  const isStored = (v: unknown): v is StoredDraft<unknown> => typeof v === 'object' && v !== null && 'value' in v && typeof (v as StoredDraft<unknown>).savedAt === 'number'

  function trim(): void {
    const prefix = ownPrefix()
    const held = backend
      .keys()
      .filter((k) => k.startsWith(prefix))
      .map((k) => ({ k, at: backend.get<StoredDraft<unknown>>(k)?.savedAt ?? 0 }))
    if (held.length <= DRAFTS_PER_USER) return
    held.sort((a, b) => a.at - b.at)
    for (const { k } of held.slice(0, held.length - DRAFTS_PER_USER)) backend.remove(k)
  }

  return {
    load<T>(target: string): T | undefined {
      const stored = backend.get<unknown>(keyOf(target))
      return isStored(stored) ? (stored.value as T) : undefined
    },
    save(target, value) {
      const ok = backend.set(keyOf(target), { value, savedAt: now() } satisfies StoredDraft<unknown>)
      if (ok) trim()
      return ok
    },
    clear(target) {
      backend.remove(keyOf(target))
    },
    targets() {
      const prefix = ownPrefix()
      return backend
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length))
    },
  }
}

/** The signed-in user's id, as sign-in stored it. */
export const signedInUserId = (): string | number | undefined => storage.get<{ id?: string | number }>('userinfo')?.id

/** The app's draft store. */
export const drafts: DraftStore = createDraftStore(storage, signedInUserId)
