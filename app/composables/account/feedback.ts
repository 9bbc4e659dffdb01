import { ui } from '@/host'
import { http } from '@/utils/request'
import { isValidPhone, INVALID_PHONE } from './phone'
import { api } from '@shared/endpoints'

export const FEEDBACK_URL = api.account.feedback.path
export const FEEDBACK_UPLOAD_URL = api.account.feedbackImage.path
export const EMPTY_REPORT = '请填写您宝贵的意见'

export interface FeedbackImage {
  status: 'uploading' | 'success' | 'failed'
  message: string
  url: string
  /** The local picture, for the tile while the upload runs. */
  path: string
}

/** Every run of white space goes, as it is typed. */
export const stripSpaces = (text: unknown): string => (text == null ? '' : String(text)).replace(/\s+/g, '')

/** The toast text that stops the submission, or null when the form may be sent. */
export function feedbackProblem(content: string, contactInfo: string): string | null {
  if (content.trim() === '') return EMPTY_REPORT
  if (contactInfo !== '' && !isValidPhone(contactInfo)) return INVALID_PHONE
  return null
}

/** The address sent with the report: the first picture's, or "" (a failed upload sends none). */
export const feedbackImageUrl = (images: readonly FeedbackImage[]): string => (images[0]?.status === 'success' ? images[0].url : '')

/** Uploads the entries one after another, updating each in place. */
export async function uploadFeedbackImages(entries: FeedbackImage[], onChange: () => void = () => {}): Promise<void> {
  for (const entry of entries) {
    try {
      const data = await http.uploadFile<{ imageUrl: string }>(FEEDBACK_UPLOAD_URL, entry.path, 'file')
      Object.assign(entry, { status: 'success', message: '', url: String(data?.imageUrl ?? '') })
    } catch {
      Object.assign(entry, { status: 'failed', message: '上传失败', url: '' })
    }
    onChange()
  }
}

export const FEEDBACK_DRAFT_TARGET = 'account:feedback'

export interface FeedbackDraft {
  content: string
  contactInfo: string
  /** Only uploaded pictures: a picked file's local address does not outlive the page. */
  images: FeedbackImage[]
}

export function feedbackDraftOf(form: { content: string; contactInfo: string; images: readonly FeedbackImage[] }): FeedbackDraft {
  return { content: form.content, contactInfo: form.contactInfo, images: form.images.filter((i) => i.status === 'success' && i.url).map((i) => ({ ...i, path: i.url })) }
}

/** The contact number alone is filled in for the user, so it is no draft by itself. */
export const feedbackDraftIsEmpty = (d: FeedbackDraft) => String(d.content ?? '').trim() === '' && !(d.images?.length > 0)

/** Checks and sends; resolves true when the service took it. */
export async function submitFeedback(form: { content: string; contactInfo: string; images: readonly FeedbackImage[] }): Promise<boolean> {
  const problem = feedbackProblem(form.content, form.contactInfo)
  if (problem) {
    ui.toast(problem, { icon: 'none' })
    return false
  }
  try {
    await http.post(FEEDBACK_URL, { content: form.content, contactInfo: form.contactInfo, url: feedbackImageUrl(form.images) })
    return true
  } catch {
    return false
  }
}
