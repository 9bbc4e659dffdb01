/*
 * Exercises the feedback form from typed text to the request, with the host and the HTTP client
 * mocked so that nothing is really sent. Uploads write their outcome into the picture entries, and
 * the address sent with a report is read from those same entries. The mocks are reset before each
 * test, so a test arranges the replies it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { feedbackImageUrl, stripSpaces, submitFeedback, uploadFeedbackImages, type FeedbackImage } from './feedback'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const post = vi.mocked(http.post)
const upload = vi.mocked(http.uploadFile)

beforeEach(() => {
  host.resetFakeHost()
  post.mockReset()
  upload.mockReset()
})

const entry = (over: Partial<FeedbackImage> = {}): FeedbackImage => ({ status: 'uploading', message: '上传中', url: '', path: 'blob:1', ...over })

describe('feedback', () => {
  it('should run the words together when spaces and line breaks are typed', () => {
    expect(stripSpaces(' 变频器 \n\t报 错 ')).toBe('变频器报错')
  })

  // Each row fails one check: the first has no content, the second has content but a ten-digit
  // contact. An empty contact alone is allowed, as the next test shows.
  it.each([
    [{ content: '', contactInfo: '' }, '请填写您宝贵的意见'],
    [{ content: '有问题', contactInfo: '1391234567' }, '请输入有效的手机号'],
  ])('should send nothing and toast when the form is %j', async (form, message) => {
    expect(await submitFeedback({ ...form, images: [] })).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith(message, { icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('should send url "" when there is no picture and the contact was cleared', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: null })
    expect(await submitFeedback({ content: '有问题', contactInfo: '', images: [] })).toBe(true)
    expect(post).toHaveBeenCalledWith('/facade/user/feedback', { content: '有问题', contactInfo: '', url: '' })
  })

  it('should mark each picture done with its address after the upload', async () => {
    // uploadFile resolves to the bare data here, unlike post, whose reply is an envelope with
    // code, message and data.
    upload.mockResolvedValue({ imageUrl: 'http://x/files/feedback/a.png' })
    const list = [entry()]
    await uploadFeedbackImages(list)
    expect(upload).toHaveBeenCalledWith('/facade/user/feedback/uploadImage', 'blob:1', 'file')
    expect(list[0]).toMatchObject({ status: 'success', message: '', url: 'http://x/files/feedback/a.png' })
    expect(feedbackImageUrl(list)).toBe('http://x/files/feedback/a.png')
  })

  it('should send no address when the upload failed', async () => {
    // The rejection is caught inside the upload loop, so the await below still resolves and the
    // entry turns failed with an empty url.
    upload.mockRejectedValue({ code: 400 })
    const list = [entry()]
    await uploadFeedbackImages(list)
    expect(list[0].url).toBe('')
    expect(feedbackImageUrl(list)).toBe('')
  })
})
