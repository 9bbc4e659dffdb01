// The avatar page: pick a photo, crop it to the fixed square, upload it, make it the avatar.
import { ref } from 'vue'
import { media, router, ui } from '@/host'
import { http } from '@/utils/request'
import type { AvatarUploadReply } from '@shared/account'
import { mayPick, permissionFor } from './permissionGate'
import { backFromHere } from './backFromHere'
import { api } from '@shared/endpoints'

export const AVATAR_UPLOAD_URL = api.personal.avatarUpload.path
export const AVATAR_UPDATE_URL = api.personal.avatarUpdate.path
/** The crop square in layout units, and the exported picture in pixels. */
export const CROP_SIZE = 670
export const EXPORT_SIZE = { width: 670, height: 675 } as const
export const BACK_DELAY_MS = 800
export const SOURCES = ['拍摄', '从相册选择'] as const
export const UNREADABLE_PICTURE = '无法读取这张图片，请换一张'

export type PictureSource = 'album' | 'camera'

export const sourceOfChoice = (index: number): PictureSource | null => (index === 0 ? 'camera' : index === 1 ? 'album' : null)

export function decodeUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function useAvatar() {
  const avatar = ref('')
  const source = ref<PictureSource>('album')
  /** The picked photo the cropper shows; empty while the cropper is closed. */
  const picked = ref('')
  const busy = ref(false)

  async function choose(): Promise<void> {
    if (busy.value) return
    let index: number
    try {
      index = await ui.showActionSheet([...SOURCES])
    } catch {
      return
    }
    const chosen = sourceOfChoice(index)
    if (!chosen) return
    source.value = chosen
    if (!(await mayPick(permissionFor(chosen)))) return
    try {
      const { tempFilePaths } = await media.chooseImage({ count: 1, sourceType: [chosen], sizeType: ['original'] })
      picked.value = tempFilePaths[0] ?? ''
    } catch {
      // Nothing picked.
    }
  }

  /** The cropper's confirm with the exported picture's local path. */
  async function useCropped(path: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    picked.value = ''
    const leaving = backFromHere()
    let imageUrl: string
    try {
      imageUrl = (await http.uploadFile<AvatarUploadReply>(AVATAR_UPLOAD_URL, path, 'file')).imageUrl
    } catch {
      ui.toast('上传失败', { icon: 'none' })
      busy.value = false
      return false
    }
    avatar.value = path
    ui.showLoading('修改中')
    try {
      await http.post(AVATAR_UPDATE_URL, { imageUrl })
    } catch {
      ui.hideLoading()
      ui.toast('修改失败', { icon: 'none' })
      busy.value = false
      return false
    }
    ui.hideLoading()
    ui.toast('修改成功', { icon: 'success' })
    setTimeout(() => {
      busy.value = false
      leaving.back()
    }, BACK_DELAY_MS)
    return true
  }

  return {
    avatar,
    source,
    picked,
    busy,
    choose,
    useCropped,
    setQuery(query: Record<string, string | undefined>) {
      avatar.value = decodeUrl(query.url)
    },
    /** The picked file is no picture the device can show: close the empty cropper and say so. */
    pictureFailed() {
      picked.value = ''
      ui.toast(UNREADABLE_PICTURE, { icon: 'none' })
    },
    /** "取消": back without a change. */
    cancelCrop() {
      picked.value = ''
      void Promise.resolve(router.goBack(1)).catch(() => undefined)
    },
  }
}
