/*
 * Connects the taps on an answer and on the question's picture to the conversation, the host and
 * the service client. The functions share the conversation's reactive state: `busy` blocks several
 * of them while an answer is being written, and `picture` holds the uploaded image. A negative
 * rating takes two steps, first opening the reason sheet and then sending from it. The picture,
 * passage and file helpers receive their host calls as arguments.
 */
import { ref } from 'vue'
import { http as hostHttp, media, offline, router, ui } from '@/host'
import { http } from '@/utils/request'
import { checkLogin } from '@/utils/signInCheck'
import { openFile } from '@/utils/fileKind'
import { useStore } from '@/store'
import { api } from '@shared/endpoints'
import type { AiCitedRecord, AiFeedbackReason, AiFileRecord, AiRating } from '@shared/assistant'
import type { Conversation } from './conversation'
import { openRecordById, recordTapWanted } from './openFileRecord'
import { isPassage, openPassage } from './citedPassage'
import { online } from '@/composables/offline/offlineState'
import { pickQuestionPicture } from './picture'
import { gapQuestion, sourcePage } from './sources'
import { type AssistantMessage, type ChatMessage, isAssistant } from './types'
import { pageUrl, paths } from '@/pagePaths'

export const AI_PAGE = pageUrl(paths.assistant)

const toast = (text: string) => ui.toast(text, { icon: 'none' })

/** What the user does with an answer and the question's picture: rate it, open its files and sources, report a gap. */
export function useAnswerTools(conversation: Conversation) {
  const store = useStore()
  const state = conversation.state
  /** The answer whose 👎 reason sheet is open. */
  const feedbackFor = ref<AssistantMessage | null>(null)
  // True while a negative rating is on its way, so a second tap on submit sends nothing.
  const feedbackSending = ref(false)

  async function rate(message: AssistantMessage, rating: AiRating) {
    if (rating === 'down') {
      // Nothing is sent yet: setting this opens the sheet, and `submitDown` later reads the answer
      // from it.
      feedbackFor.value = message
      return
    }
    if (await conversation.rate(message, 'up')) toast('感谢反馈')
  }

  async function submitDown(reason: AiFeedbackReason, text: string) {
    // Taken before the await, so the rating goes to this answer even if the sheet's target changes
    // meanwhile.
    const message = feedbackFor.value
    if (!message || feedbackSending.value) return
    feedbackSending.value = true
    try {
      // On a false result the sheet stays open with its answer, so the user can submit again.
      if (await conversation.rate(message, 'down', reason, text)) {
        feedbackFor.value = null
        toast('感谢反馈，我们会尽快改进')
      }
    } finally {
      // Runs even when the rating throws; otherwise the flag would stay set and block later
      // submits.
      feedbackSending.value = false
    }
  }

  async function pickPicture() {
    if (!checkLogin(AI_PAGE) || state.busy) return
    const url = await pickQuestionPicture({
      choose: () => media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }),
      upload: (path) => http.uploadFile<{ imageUrl?: unknown }>(api.assistant.uploadImage.path, path, 'file'),
      toast,
      showLoading: (text) => ui.showLoading(text),
      hideLoading: () => ui.hideLoading(),
    })
    // Without an uploaded address, a picture chosen earlier stays in place.
    if (url) state.picture = url
  }

  function previewPicture(url: string) {
    media.previewImage({ urls: [url], current: 0 })
  }

  function viewFile(record: AiFileRecord) {
    openFile(record.docType, record.docUrl, record.docName)
  }

  function openSource(record: AiCitedRecord) {
    if (state.busy) return
    // A cited passage opens the file at its page with the passage marked; anything else opens its detail page.
    if (isPassage(record)) {
      void openPassage(record, { online: () => online.value, kept: (url) => offline.fileCache.has(url), openFile, toast })
      return
    }
    router.openPage(sourcePage(record)).catch((error: unknown) => console.warn('open source failed', error))
  }

  async function reportGap(message: ChatMessage) {
    if (!isAssistant(message) || message.gapReported) return
    const question = gapQuestion(state.messages, message)
    // Empty when the message before the answer is not the user's, or when the answer is no longer
    // in the list; there is then no question to report.
    if (!question) return
    try {
      await http.post(api.assistant.gap.path, { question, named: message.sources?.missingCodes ?? [] })
      // Set only after the request succeeds, so a failed report can be sent again while a
      // successful one is not repeated.
      message.gapReported = true
    } catch {
      // The service client has shown why.
    }
  }

  function tapFile(record: AiFileRecord) {
    // Decided before any request or loading indicator, from the record, the busy state and
    // `fileTapAllowed`.
    if (!recordTapWanted(record, state.busy, state.fileTapAllowed)) return
    void openRecordById(record, {
      postDetail: async (fileid) => (await http.post(api.catalogue.documentDetail.path, { fileid })).data,
      // Compared strictly with true, so a missing setting counts as not passed. Read from the
      // store on each call, so a later change to the configuration is picked up.
      isPassed: () => store.getAppConfig.is_Passed === true,
      previewImage: previewPicture,
      showLoading: (text) => ui.showLoading(text),
      hideLoading: () => ui.hideLoading(),
      toast,
      download: (url) => hostHttp.downloadFile({ url }),
      openDocument: (path) => media.openDocument(path),
    })
  }

  // `removePicture` only empties the field in the state; it sends no request about the uploaded
  // image.
  return { feedbackFor, feedbackSending, rate, submitDown, pickPicture, previewPicture, removePicture: () => (state.picture = ''), viewFile, openSource, reportGap, tapFile }
}
