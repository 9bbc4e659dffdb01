// Case photos picked with no network: kept on the phone and named by a marker in the case until they upload.

export const PENDING_PHOTO = 'pending-photo:'

export const pendingMarker = (key: number) => `${PENDING_PHOTO}${key}`
/** The kept file's key of a marker; null for an uploaded photo's address. */
export function pendingKey(photo: string): number | null {
  if (!photo.startsWith(PENDING_PHOTO)) return null
  const key = Number(photo.slice(PENDING_PHOTO.length))
  return Number.isSafeInteger(key) && key >= 0 ? key : null
}
export const isPending = (photo: string) => pendingKey(photo) !== null

export interface PendingPhotoStore {
  keep(path: string): Promise<number | null>
  path(key: number): Promise<string | null>
  remove(key: number): Promise<void>
}

/** A reply of the service (it carries a numeric code) rather than no network. */
const refused = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'number'

/**
 * Uploads the kept photos it can. Uploaded ones take their address; the ones the network failed stay marked;
 * one the service refused or whose file is gone is left out. `uploaded` are the keys to remove once the case
 * holding their addresses is saved.
 */
export async function uploadPending(photos: readonly string[], store: PendingPhotoStore, upload: (path: string) => Promise<string>): Promise<{ photos: string[]; uploaded: number[]; dropped: number[] }> {
  const out: string[] = []
  const uploaded: number[] = []
  const dropped: number[] = []
  for (const photo of photos) {
    const key = pendingKey(photo)
    if (key === null) {
      out.push(photo)
      continue
    }
    const path = await store.path(key).catch(() => null)
    if (!path) {
      dropped.push(key)
      continue
    }
    try {
      out.push(await upload(path))
      uploaded.push(key)
    } catch (error) {
      if (refused(error)) dropped.push(key)
      else out.push(photo)
    }
  }
  return { photos: out, uploaded, dropped }
}

/** Removes kept files once nothing needs them; a failure only leaves a file behind. */
export async function forget(store: PendingPhotoStore, keys: readonly number[]): Promise<void> {
  for (const key of keys) await store.remove(key).catch(() => undefined)
}

/**
 * Sends a queued case once its waiting photos are up: they are uploaded first and the case names their
 * addresses; while one still fails on the network nothing is sent (the case stays queued).
 */
export async function sendQueuedCase<T>(data: Record<string, unknown>, store: PendingPhotoStore, upload: (path: string) => Promise<string>, post: (data: Record<string, unknown>) => Promise<T>): Promise<T> {
  if (!Array.isArray(data.photos)) return post(data)
  const sent = await uploadPending(data.photos.map(String), store, upload)
  if (sent.photos.some(isPending)) throw new Error('case photos wait for the network')
  const reply = await post({ ...data, photos: sent.photos })
  await forget(store, [...sent.uploaded, ...sent.dropped])
  return reply
}
