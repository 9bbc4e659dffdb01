// Picture attachments of threads and notes: one album picture, compressed, sent as the field "file".
import { media } from '@/host'
import { http } from '@/utils/request'
import type { UploadedImage } from '@shared/thread'

/** Lets the user pick one picture and uploads it; resolves with its URL. */
export async function uploadPicture(uploadUrl: string): Promise<string> {
  const picked = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
  const path = picked.tempFilePaths[0]
  if (!path) throw new Error('no picture chosen')
  const data = await http.uploadFile<UploadedImage>(uploadUrl, path, 'file')
  if (!data || typeof data.imageUrl !== 'string' || data.imageUrl === '') throw new Error('the upload reply has no imageUrl')
  return data.imageUrl
}
