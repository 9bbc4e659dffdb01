/*
 * Runs pickQuestionPicture against mocked host calls, so the path from picker to upload can be
 * followed without a device. The deps helper supplies a run that succeeds, and a case that needs
 * another outcome overrides the one step concerned.
 */
import { describe, expect, it, vi } from 'vitest'
import { QUESTION_PICTURE_MAX_BYTES, pickQuestionPicture, type PictureDeps } from './picture'

const picked = (size: number) => ({ tempFiles: [{ path: 'blob:a', size, name: 'a.jpg', type: 'image/jpeg' }] })

/**
 * The overrides are spread last, so a case's own function replaces the spy of that name; call
 * assertions work only on the steps left alone.
 */
function deps(over: Partial<PictureDeps> = {}): PictureDeps {
  return {
    choose: vi.fn(async () => picked(1000)),
    upload: vi.fn(async () => ({ imageUrl: 'http://svc/files/ai/a.jpg' })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    ...over,
  }
}

describe('pickQuestionPicture', () => {
  it('should give the uploaded address when a picture is chosen', async () => {
    const d = deps()
    expect(await pickQuestionPicture(d)).toBe('http://svc/files/ai/a.jpg')
    expect(d.upload).toHaveBeenCalledWith('blob:a')
    expect(d.hideLoading).toHaveBeenCalled()
  })

  it.each<[string, Partial<PictureDeps>, string | null]>([
    ['the picker is cancelled', { choose: async () => Promise.reject(new Error('cancel')) }, null],
    ['nothing is picked', { choose: async () => ({ tempFiles: [] }) }, null],
    ['the upload fails', { upload: async () => Promise.reject(new Error('413')) }, null],
    ['the reply has no address', { upload: async () => ({}) }, null],
  ])('should give nothing when %s', async (_name, over, expected) => {
    const d = deps(over)
    expect(await pickQuestionPicture(d)).toBe(expected)
  })

  it('should refuse a picture over 10 MB before uploading it', async () => {
    // One byte over is the smallest refused size: the check is a strict greater-than, so exactly
    // 10485760 bytes would still be uploaded.
    const d = deps({ choose: async () => picked(QUESTION_PICTURE_MAX_BYTES + 1) })
    expect(await pickQuestionPicture(d)).toBeNull()
    expect(d.toast).toHaveBeenCalledWith('图片不能超过10MB')
    expect(d.upload).not.toHaveBeenCalled()
  })
})
