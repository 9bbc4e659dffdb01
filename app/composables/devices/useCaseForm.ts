// Writing one repair case of a device: the fields, its photos uploaded first, then the case; queued when offline.
import { reactive } from 'vue'
import type { NewCase } from '@shared/devices'
import { partsOf, saveCase, uploadDevicePhoto } from './devices'

export interface CaseFormDeps {
  upload: (filePath: string) => Promise<string>
  save: (deviceId: number, c: NewCase) => Promise<number>
}

const PHOTOS_MAX = 9

export function useCaseForm(deps: CaseFormDeps = { upload: uploadDevicePhoto, save: saveCase }) {
  const state = reactive({ deviceId: 0, faultCode: '', symptom: '', checked: '', cause: '', fix: '', parts: '', minutes: '', conversationId: 0, errorCodeIds: [] as number[], documentIds: [] as number[], photos: [] as string[], busy: false, problem: '' })

  return {
    state,
    photosLeft: () => PHOTOS_MAX - state.photos.length,
    async addPhotos(paths: string[]) {
      for (const path of paths.slice(0, PHOTOS_MAX - state.photos.length)) {
        try {
          state.photos.push(await deps.upload(path))
        } catch {
          state.problem = '图片上传失败，联网后再添加图片'
          return
        }
      }
    },
    removePhoto(i: number) {
      state.photos.splice(i, 1)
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
        return await deps.save(state.deviceId, b)
      } catch {
        return null
      } finally {
        state.busy = false
      }
    },
  }
}
