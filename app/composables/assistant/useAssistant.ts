import { nextTick, reactive, ref, watch } from 'vue'
import { events, http as hostHttp, media, router, socket, storage, system, ui } from '@/host'
import { nextFrame } from '@/host/frame'
import { http } from '@/utils/request'
import { config } from '@/utils/config'
import { version } from '@/utils/publicData'
import { deviceIdentity, storedToken } from '@/utils/request'
import { checkLogin } from '@/utils/signInCheck'
import { openFile } from '@/utils/fileKind'
import { useStore } from '@/store'
import type { AiCitedRecord, AiFeedbackReason, AiFileRecord, AiRating } from '@shared/ai'
import { gapQuestion, sourcePage } from './sources'
import { QUESTION_PICTURE_UPLOAD_URL, pickQuestionPicture } from './picture'
import { type ChannelView, createChannel, initialChannelState } from './channel'
import { openRecordById, recordTapWanted } from './openFileRecord'
import { SCROLL_SETTLE_MS, afterUserScroll, distanceToBottom } from './scroll'
import { type AssistantMessage, type ChatMessage, isAssistant } from './types'

export const AI_PAGE = '/pages/ai/index'
const HOME_TAB = '/pages/tabbar/home'
const DEFAULT_TITLE_BAR = 44
/** How long after the user's last touch, wheel or key a scroll still counts as theirs. */
export const USER_SCROLL_WINDOW_MS = 800
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '])

/** Status-bar height plus the title bar's. */
export function headerHeight(): number {
  try {
    const info = system.getSystemInfo()
    return (info.statusBarHeight || 0) + (info.navBarHeight || DEFAULT_TITLE_BAR)
  } catch {
    return DEFAULT_TITLE_BAR
  }
}

/** A record's "查看" button: it has its own file of a kind that can be shown. */
export { canView } from './openFileRecord'

/** The conversation screen's state and actions over the channel and the host. */
export function useAssistant() {
  const store = useStore()
  const state = reactive(initialChannelState())
  const input = ref('')
  const attached = ref<{ url: string }[]>([])
  const follow = ref(true)
  const showToBottom = ref(false)
  const clearDialog = ref(false)
  /** The answer whose 👎 reason sheet is open. */
  const feedbackFor = ref<AssistantMessage | null>(null)
  const feedbackSending = ref(false)
  const header = ref(headerHeight())
  const listEl = ref<HTMLElement | null>(null)
  let appScroll = false
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const afterPaint = nextFrame
  let scrollQueued = false

  /** Moves the list to its end now; cheap where layout is clean (a frame callback, a resize report). */
  function settleAtBottom() {
    const el = listEl.value
    if (!el) return
    const target = el.scrollHeight - el.clientHeight
    // Only a scroll that really moves produces an event to swallow.
    if (Math.abs(el.scrollTop - target) > 1) {
      appScroll = true
      el.scrollTop = target
    }
  }

  function scrollToBottom() {
    showToBottom.value = false
    // One pending scroll at a time, after the redraw and the answer's own frame render, so that the newest
    // text is measured.
    if (scrollQueued) return
    scrollQueued = true
    void nextTick(() =>
      afterPaint(() => {
        scrollQueued = false
        settleAtBottom()
      }),
    )
  }

  function scrollThinkBox(id: number) {
    void nextTick(() => {
      const box = listEl.value?.querySelector<HTMLElement>(`[data-think-box="${id}"]`)
      if (box) box.scrollTop = box.scrollHeight
    })
  }

  const view: ChannelView = {
    input: () => input.value,
    setInput: (text) => (input.value = text),
    clearInput: () => (input.value = ''),
    attachedImageUrl: () => attached.value[0]?.url ?? '',
    clearAttached: () => (attached.value = []),
    followBottom: () => follow.value,
    setFollowBottom: (on) => (follow.value = on),
    scrollToBottom,
    scrollToBottomAfterRedraw: () => {
      follow.value = true
      void nextTick(scrollToBottom)
    },
    hideToBottom: () => (showToBottom.value = false),
    scrollThinkBox,
    changed: () => undefined,
    closeClearDialog: () => (clearDialog.value = false),
  }

  const channel = createChannel(
    {
      connectSocket: (o) => socket.connectSocket(o),
      http,
      socketUrl: config.socketUrl,
      handshakeHeaders: () => ({ Authorization: storedToken(), platform: deviceIdentity().type, version }),
      readFlag: () => storage.get('user_status'),
      events,
      toast: (text) => ui.toast(text, { icon: 'none' }),
      now: () => Date.now(),
    },
    view,
    state,
  )

  function onShow() {
    channel.readFlag()
    header.value = headerHeight()
    if (Number(state.signedIn) === 1) {
      // A return from a preview while an answer streams keeps that answer on screen.
      if (!(state.busy && channel.hasSocket())) void channel.restore()
    } else void channel.suggestions()
  }

  function send() {
    if (state.busy) return
    channel.ask()
  }

  async function pickPicture() {
    if (!checkLogin(AI_PAGE) || state.busy) return
    const url = await pickQuestionPicture({
      choose: () => media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }),
      upload: (path) => http.uploadFile<{ imageUrl?: unknown }>(QUESTION_PICTURE_UPLOAD_URL, path, 'file'),
      toast: (text) => ui.toast(text, { icon: 'none' }),
      showLoading: (text) => ui.showLoading(text),
      hideLoading: () => ui.hideLoading(),
    })
    if (url) attached.value = [{ url }]
  }

  function previewPicture(url: string) {
    media.previewImage({ urls: [url], current: 0 })
  }

  function stop() {
    channel.stop()
  }

  function regenerate(message: AssistantMessage) {
    if (state.busy) {
      ui.toast('正在处理中，请稍候', { icon: 'none' })
      return
    }
    channel.regenerate(message)
  }

  async function rate(message: AssistantMessage, rating: AiRating) {
    if (rating === 'down') {
      feedbackFor.value = message
      return
    }
    if (await channel.rate(message, 'up')) ui.toast('感谢反馈', { icon: 'none' })
  }

  async function submitDown(reason: AiFeedbackReason, text: string) {
    const message = feedbackFor.value
    if (!message || feedbackSending.value) return
    feedbackSending.value = true
    try {
      if (await channel.rate(message, 'down', reason, text)) {
        feedbackFor.value = null
        ui.toast('感谢反馈，我们会尽快改进', { icon: 'none' })
      }
    } finally {
      feedbackSending.value = false
    }
  }

  function choose(text: string) {
    if (!checkLogin()) return
    input.value = text
    send()
  }

  function focusInput() {
    checkLogin(AI_PAGE)
  }

  function retry(message: ChatMessage) {
    if (state.busy) {
      ui.toast('正在处理中，请稍候', { icon: 'none' })
      return
    }
    const index = state.messages.indexOf(message)
    const question = state.messages[index - 1]
    if (index < 1 || question?.role !== 'user') return
    state.messages.splice(index - 1, 2)
    input.value = question.content
    channel.ask()
  }

  function askClear() {
    if (state.busy) {
      ui.toast('回答结束后才可以删除哦', { icon: 'none' })
      return
    }
    clearDialog.value = true
  }

  function toggleThinking(message: ChatMessage) {
    if (isAssistant(message)) message.showThinkFlag = !message.showThinkFlag
  }

  function viewFile(record: AiFileRecord) {
    openFile(record.docType, record.docUrl, record.docName)
  }

  function openSource(record: AiCitedRecord) {
    if (state.busy) return
    router.openPage(sourcePage(record)).catch((error: unknown) => console.warn('open source failed', error))
  }

  async function reportGap(message: ChatMessage) {
    if (!isAssistant(message) || message.gapReported) return
    const question = gapQuestion(state.messages, message)
    if (!question) return
    try {
      await http.post('/ai/chat/gap', { question, named: message.sources?.missingCodes ?? [] })
      message.gapReported = true
    } catch {
      // The service client has shown why.
    }
  }

  function tapFile(record: AiFileRecord) {
    if (!recordTapWanted(record, state.busy, state.fileTapAllowed)) return
    void openRecordById(record, {
      postDetail: async (fileid) => (await http.post('/facade/data/detail', { fileid })).data,
      isPassed: () => store.getAppConfig.is_Passed === true,
      previewImage: (url) => media.previewImage({ urls: [url], current: 0 }),
      showLoading: (text) => ui.showLoading(text),
      hideLoading: () => ui.hideLoading(),
      toast: (text) => ui.toast(text, { icon: 'none' }),
      download: (url) => hostHttp.downloadFile({ url }),
      openDocument: (path) => media.openDocument(path),
    })
  }

  // Only the user's own input moves the list away from the answer: a finger, a wheel or a scroll key. Scroll
  // events without one (content growing, the layout changing, the app's own scrolling) never stop following.
  let touching = false
  let userInputAt = -Infinity
  const userIsScrolling = () => touching || Date.now() - userInputAt < USER_SCROLL_WINDOW_MS

  function onTouchStart() {
    touching = true
    follow.value = false
  }

  function onTouchEnd() {
    touching = false
    // Momentum carries the list on after the finger is gone.
    userInputAt = Date.now()
  }

  function onWheel() {
    userInputAt = Date.now()
    follow.value = false
  }

  function onKeyDown(event: { key: string }) {
    if (!SCROLL_KEYS.has(event.key)) return
    userInputAt = Date.now()
    follow.value = false
  }

  function onListScroll() {
    if (appScroll) appScroll = false
    if (!userIsScrolling()) return
    if (!touching) userInputAt = Date.now()
    follow.value = false
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      const el = listEl.value
      const anchor = el?.querySelector<HTMLElement>('[data-bottom-anchor]')
      const distance = distanceToBottom({
        contentHeight: el?.scrollHeight,
        scrollTop: el?.scrollTop,
        visibleHeight: el?.clientHeight,
        anchorTop: anchor?.getBoundingClientRect().top,
        listTop: el?.getBoundingClientRect().top,
      })
      const decision = afterUserScroll(distance, state.busy, state.thinking)
      showToBottom.value = decision.showToBottom
      if (decision.resumeFollow) {
        follow.value = true
        scrollToBottom()
      }
    }, SCROLL_SETTLE_MS)
  }

  // The answer's blocks (code, tables, file records, pictures) grow after their frame is drawn; while
  // following, every growth brings the end back into view.
  let resizeObserver: ResizeObserver | null = null
  function observeContent(el: HTMLElement | null) {
    resizeObserver?.disconnect()
    resizeObserver = null
    if (!el || typeof ResizeObserver !== 'function') return
    // Reported after layout and before paint: the end is reached in the same frame that drew the growth.
    resizeObserver = new ResizeObserver(() => {
      if (!follow.value) return
      showToBottom.value = false
      settleAtBottom()
    })
    resizeObserver.observe(el)
  }

  function back() {
    // Opened alone (a reload, a shared link), there is no page beneath: the home tab holds the AI button.
    if (router.getCurrentPages().length > 1) router.goBack().catch((e: unknown) => console.warn('navigation failed', e))
    else router.switchTab(HOME_TAB).catch((e: unknown) => console.warn('navigation failed', e))
  }

  function dispose() {
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    resizeObserver?.disconnect()
    channel.dispose()
  }

  // The throttle may skip the last frames of an answer; its end brings the list down once more.
  watch(
    () => state.busy,
    (busy, was) => {
      if (was && !busy && follow.value) scrollToBottom()
    },
  )

  channel.listen()

  return {
    state,
    input,
    follow,
    showToBottom,
    clearDialog,
    header,
    listEl,
    channel,
    onShow,
    send,
    attached,
    pickPicture,
    previewPicture,
    removePicture: () => (attached.value = []),
    stop,
    regenerate,
    rate,
    submitDown,
    feedbackFor,
    feedbackSending,
    choose,
    focusInput,
    retry,
    askClear,
    confirmClear: () => channel.clear(),
    toggleThinking,
    viewFile,
    tapFile,
    openSource,
    reportGap,
    onTouchStart,
    onTouchEnd,
    onWheel,
    onKeyDown,
    onListScroll,
    observeContent,
    scrollToBottom,
    back,
    dispose,
  }
}
