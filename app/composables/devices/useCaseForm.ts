// Writing one repair case of a device: the fields, its photos uploaded first, then the case; queued when offline.
import { reactive } from 'vue'
import { offline, pendingFiles } from '@/host'
import type { NewCase } from '@shared/devices'
import { partsOf, saveCase, uploadDevicePhoto } from './devices'
import { type PendingPhotoStore, forget, pendingMarker, uploadPending } from './pendingPhotos'

export interface CaseFormDeps {
  upload: (filePath: string) => Promise<string>
  save: (deviceId: number, c: NewCase) => Promise<number>
  /** Where photos picked with no network wait; without it such a photo is not taken. */
  pending?: PendingPhotoStore
  /** Whether the phone has a network: with none, waiting photos are not tried before the case is queued. */
  online?: () => boolean
}

export const PHOTOS_WAIT_TEXT = '没有网络，照片将在联网后上传'

const PHOTOS_MAX = 9

export function useCaseForm(deps: CaseFormDeps = { upload: uploadDevicePhoto, save: saveCase, pending: pendingFiles, online: () => offline.network.online() }) {
  const state = reactive({ deviceId: 0, faultCode: '', symptom: '', checked: '', cause: '', fix: '', parts: '', minutes: '', conversationId: 0, errorCodeIds: [] as number[], documentIds: [] as number[], photos: [] as string[], busy: false, problem: '' })
  /** What shows a photo still waiting to upload: the picked file's path, by its marker. */
  const previews = new Map<string, string>()

  return {
    state,
    photosLeft: () => PHOTOS_MAX - state.photos.length,
    preview: (photo: string) => previews.get(photo) ?? photo,
    async addPhotos(paths: string[]) {
      for (const path of paths.slice(0, PHOTOS_MAX - state.photos.length)) {
        try {
          state.photos.push(await deps.upload(path))
        } catch (error) {
          // No network: the photo waits on the phone with the case; a refusal of the service is said as before.
          const key = deps.pending && typeof (error as { code?: unknown } | null)?.code !== 'number' ? await deps.pending.keep(path).catch(() => null) : null
          if (key === null) {
            state.problem = '图片上传失败，联网后再添加图片'
            return
          }
          const marker = pendingMarker(key)
          previews.set(marker, path)
          state.photos.push(marker)
          state.problem = PHOTOS_WAIT_TEXT
        }
      }
    },
    removePhoto(i: number) {
      const [gone] = state.photos.splice(i, 1)
      if (gone && previews.has(gone) && deps.pending) void forget(deps.pending, [Number(gone.split(':')[1])])
    },
    body(): NewCase {
      const minutes = Math.max(0, Math.min(100_000, Math.round(Number(state.minutes) || 0)))
      return {
        faultCode: state.faultCode.trim(),
        symptom: state.symptom.trim(),
        checked: state.checked.trim(),
        cause: state.cause.trim(),
        fix: state.fix.trim(),
        parts: partsOf(state.parts),
        photos: [...state.photos],
        minutes,
        conversationId: state.conversationId,
        // The records the assistant's answer cited, when the case is written from one.
        ...(state.errorCodeIds.length ? { errorCodeIds: [...state.errorCodeIds] } : {}),
        ...(state.documentIds.length ? { documentIds: [...state.documentIds] } : {}),
      }
    },
    /** The new case's id; 0 when it waits in the outbox for the network; null when it was not saved. */
    async save(): Promise<number | null> {
      const b = this.body()
      if (!b.faultCode && !b.symptom && !b.fix) {
        state.problem = '请填写故障码、现象或处理方法'
        return null
      }
      if (state.busy) return null
      state.busy = true
      state.problem = ''
      try {
        // Photos that waited for the network go up first; those it still fails wait with the queued case.
        const sent = deps.pending && deps.online?.() !== false ? await uploadPending(b.photos ?? [], deps.pending, deps.upload) : { photos: b.photos ?? [], uploaded: [], dropped: [] }
        const id = await deps.save(state.deviceId, { ...b, photos: sent.photos })
        if (deps.pending) await forget(deps.pending, [...sent.uploaded, ...sent.dropped])
        return id
      } catch {
        return null
      } finally {
        state.busy = false
      }
    },
  }
}
