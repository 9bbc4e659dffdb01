// Stored values whose changes the app hears about: `storage-<key>-changed` after each write or removal.
import { AppEvent, storageEventName } from '@/utils/appEvents'
import { events, storage } from '@/host'

/** Keys that outlive a sign-out or an account deletion (`usher` holds the first-launch consent). */
export const KEPT_STORAGE_KEYS: readonly string[] = ['platform', 'systemInfo', 'usher']

export interface StorageChange<T = unknown> {
  key: string
  oldValue: T | null
  newValue: T | null
}

export { storageEventName } from './appEvents'

function readOrNull(key: string): unknown {
  const value = storage.get(key)
  return value === undefined ? null : value
}

/** Stores the value; a refused or failed write answers false instead of raising. */
export function writeQuietly(key: string, value: unknown): boolean {
  try {
    return storage.set(key, value) !== false
  } catch {
    return false
  }
}

/**
 * Stores the value, then tells the app through `storage-<key>-changed` (underscores as hyphens). A refused write raises nothing
 * (no change happened) and answers false.
 */
export function setStorageWithNotify<T>(key: string, value: T): boolean {
  const oldValue = readOrNull(key)
  if (!writeQuietly(key, value)) return false
  events.emit(storageEventName(key), { key, oldValue, newValue: value } satisfies StorageChange)
  return true
}

/** Removes the key with the same notification (newValue null); `user_status` also raises `update-user-status`. */
export function removeStorageWithNotify(key: string): void {
  const oldValue = readOrNull(key)
  storage.remove(key)
  events.emit(storageEventName(key), { key, oldValue, newValue: null } satisfies StorageChange)
  if (key === 'user_status') events.emit(AppEvent.updateUserStatus)
}

/** Sign-out and account deletion: the signed-in flag with notification, then all but the kept keys. */
export function clearSessionStorage(): void {
  removeStorageWithNotify('user_status')
  for (const key of storage.keys()) {
    if (!KEPT_STORAGE_KEYS.includes(key)) storage.remove(key)
  }
}
