import type { PickedFile } from '@/host/media'

/** Largest picture the service takes with a question. */
export const QUESTION_PICTURE_MAX_BYTES = 10 * 1024 * 1024

export interface PictureDeps {
  choose(): Promise<{ tempFiles: PickedFile[] }>
  upload(path: string): Promise<{ imageUrl?: unknown } | null | undefined>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
}

/**
 * The camera or album, then the upload: the address to send with the question, or null (cancelled, too
 * large, failed — the service client has shown why).
 */
export async function pickQuestionPicture(deps: PictureDeps): Promise<string | null> {
  let picked: { tempFiles: PickedFile[] }
  try {
    picked = await deps.choose()
  } catch {
    return null
  }
  const file = picked.tempFiles[0]
  if (!file) return null
  if (file.size > QUESTION_PICTURE_MAX_BYTES) {
    deps.toast('图片不能超过10MB')
    return null
  }
  deps.showLoading('上传中')
  try {
    const data = await deps.upload(file.path)
    const url = typeof data?.imageUrl === 'string' ? data.imageUrl : ''
    return url || null
  } catch {
    return null
  } finally {
    deps.hideLoading()
  }
}
