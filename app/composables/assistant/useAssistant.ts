import { reactive, ref, watch } from 'vue'
import { events, offline as offlineHost, router, socket, storage, system, ui } from '@/host'
import { assistant as offlineAssistant, waitingQuestions } from '@/composables/offline/offlineState'
import { http } from '@/utils/request'
import { config } from '@/utils/config'
import { version } from '@/utils/publicData'
import { deviceIdentity, storedToken } from '@/utils/request'
import { checkLogin } from '@/utils/signInCheck'
import { createConversation, initialConversationState } from './conversation'
import { createConversationList } from './conversationList'
import { createShares } from './shares'
import { type ChatMessage, isAssistant } from './types'
import { AI_PAGE, useAnswerTools } from './useAnswerTools'
import { pageUrl, paths } from '@/pagePaths'
import { useDraft } from '@/composables/drafts/useDraft'
import { listDevices } from '@/composables/devices/devices'
import { writeCaseFrom } from './writeCase'

export { AI_PAGE } from './useAnswerTools'
const HOME_TAB = pageUrl(paths.home)
const DEFAULT_TITLE_BAR = 44
const BUSY_TOAST = '正在处理中，请稍候'
export const QUESTION_DRAFT_TARGET = 'assistant:question'

export interface QuestionDraft {
  text: string
  /** The uploaded picture's address. */
  picture: string
}

/** Status-bar height plus the title bar's. */
export function headerHeight(): number {
  try {
    const info = system.getSystemInfo()
    return (info.statusBarHeight || 0) + (info.navBarHeight || DEFAULT_TITLE_BAR)
  } catch {
    return DEFAULT_TITLE_BAR
  }
}

const toast = (text: string) => ui.toast(text, { icon: 'none' })

/** The conversation screen: the conversation over the host's socket, service client and sign-in events. */
export function useAssistant() {
  const state = reactive(initialConversationState())
  const conversation = createConversation(
    {
      connectSocket: (o) => socket.connectSocket(o),
      http,
      socketUrl: config.socketUrl,
      handshakeHeaders: () => ({ Authorization: storedToken(), platform: deviceIdentity().type, version }),
      readFlag: () => storage.get('user_status'),
      events,
      toast,
      now: () => Date.now(),
      offline: { online: () => offlineHost.network.online(), answer: (q) => offlineAssistant.answer(q), queue: (q) => waitingQuestions.add(q) },
    },
    state,
  )
  // Questions answered offline are asked of the service once the network is back, one after another.
  const askWaiting = () => {
    // A question being typed is left alone; the waiting ones go once the field is empty again.
    if (state.busy || state.draft.trim() || state.picture || !offlineHost.network.online() || !waitingQuestions.size()) return
    state.draft = waitingQuestions.take() ?? ''
    conversation.ask()
  }
  // With no network, the kept packs are read ahead of the first question.
  const prepareOffline = () => void offlineAssistant.prepare().catch(() => undefined)
  if (!offlineHost.network.online()) prepareOffline()
  const stopWatchingNetwork = offlineHost.network.onChange((now) => (now ? askWaiting() : prepareOffline()))
  watch(
    () => state.busy,
    (busy) => !busy && askWaiting(),
  )
  // Sending empties the field, and an empty field drops the stored draft.
  useDraft<QuestionDraft>(QUESTION_DRAFT_TARGET, {
    read: () => ({ text: state.draft, picture: state.picture }),
    apply: (d) => {
      state.draft = String(d.text ?? '')
      state.picture = String(d.picture ?? '')
    },
    isEmpty: (d) => String(d.text ?? '').trim() === '' && !d.picture,
  })
  const history = createConversationList({ http, toast }, reactive({ items: [], query: '', hits: [], loading: false }))
  const historyOpen = ref(false)
  const shares = createShares({ http, copy: (text) => system.setClipboardData(text), toast }, reactive({ links: [] }))
  const clearDialog = ref(false)
  const header = ref(headerHeight())

  function onShow() {
    conversation.readFlag()
    header.value = headerHeight()
    if (Number(state.signedIn) === 1) {
      // A return from a preview while an answer streams keeps that answer on screen.
      if (!(state.busy && conversation.hasSocket())) void conversation.restore()
    } else void conversation.suggestions()
  }

  /** The stored question being edited: the next send makes a new version of it. */
  const editing = ref<number | null>(null)

  function send() {
    if (state.busy) return
    const editOf = editing.value ?? undefined
    editing.value = null
    conversation.ask(editOf)
  }

  /** Runs `action` unless an answer is being written, which a toast then says. */
  const whenIdle = (text: string, action: () => void) => {
    if (state.busy) toast(text)
    else action()
  }

  function choose(text: string) {
    if (!checkLogin()) return
    state.draft = text
    send()
  }

  function retry(message: ChatMessage) {
    whenIdle(BUSY_TOAST, () => {
      const index = state.messages.indexOf(message)
      const question = state.messages[index - 1]
      if (index < 1 || question?.role !== 'user') return
      state.messages.splice(index - 1, 2)
      state.draft = question.content
      conversation.ask()
    })
  }

  async function confirmClear() {
    if (await conversation.clear()) clearDialog.value = false
  }

  function back() {
    // Opened alone (a reload, a shared link), there is no page beneath: the home tab holds the AI button.
    if (router.getCurrentPages().length > 1) router.goBack().catch((e: unknown) => console.warn('navigation failed', e))
    else router.switchTab(HOME_TAB).catch((e: unknown) => console.warn('navigation failed', e))
  }

  /** "编辑": the question goes back into the field; sending it asks it again as a new version. */
  function edit(message: ChatMessage) {
    whenIdle(BUSY_TOAST, () => {
      if (message.role !== 'user' || message.questionId === undefined) return
      editing.value = message.questionId
      state.draft = message.content
    })
  }

  function cancelEdit() {
    editing.value = null
    state.draft = ''
  }

  /** ‹ or ›: the version before or after this one, with the branch that follows it. */
  function switchVersion(message: ChatMessage, step: -1 | 1) {
    whenIdle(BUSY_TOAST, () => {
      const v = message.versions
      const target = v?.ids[v.index - 1 + step]
      if (target === undefined) return
      editing.value = null
      void conversation.showVersion(target)
    })
  }

  /** Shows a past conversation, or with `messageId` (a search hit) the branch holding that message; true once it is on screen. */
  async function openConversation(id: number, messageId?: number): Promise<boolean> {
    if (state.busy) {
      toast(BUSY_TOAST)
      return false
    }
    if (messageId !== undefined) {
      if (!(await conversation.showVersion(messageId))) return false
      historyOpen.value = false
      return true
    }
    if (!(await history.open(id))) return false
    historyOpen.value = false
    conversation.close()
    await conversation.restore()
    return true
  }

  async function newConversation(): Promise<void> {
    if (state.busy) return toast(BUSY_TOAST)
    if ((await history.create()) === null) return
    historyOpen.value = false
    conversation.close()
    await conversation.restore()
  }

  async function removeConversation(id: number): Promise<void> {
    if (state.busy) return toast(BUSY_TOAST)
    const { confirm } = await ui.showModal({ title: '删除这个对话？', content: '删除后无法恢复', confirmText: '删除', cancelText: '取消' })
    if (!confirm) return
    const wasCurrent = history.state.items.find((i) => i.id === id)?.current === true
    if ((await history.remove(id)) && wasCurrent) await conversation.restore()
  }

  conversation.listen()

  return {
    state,
    clearDialog,
    header,
    conversation,
    ...useAnswerTools(conversation),
    onShow,
    send,
    stop: () => void conversation.stop(),
    regenerate: (message: Parameters<typeof conversation.regenerate>[0]) => whenIdle(BUSY_TOAST, () => conversation.regenerate(message)),
    continueAnswer: (message: Parameters<typeof conversation.continueAnswer>[0]) => whenIdle(BUSY_TOAST, () => conversation.continueAnswer(message)),
    choose,
    focusInput: () => void checkLogin(AI_PAGE),
    retry,
    askClear: () => whenIdle('回答结束后才可以删除哦', () => (clearDialog.value = true)),
    confirmClear,
    toggleThinking: (message: ChatMessage) => {
      if (isAssistant(message)) message.showThinkFlag = !message.showThinkFlag
    },
    back,
    history,
    historyOpen,
    openHistory: () => {
      if (checkLogin(AI_PAGE)) historyOpen.value = true
    },
    openConversation,
    newConversation,
    shares,
    /** "写案例": a repair case of the device, linked to this answer and what it cited. */
    writeCase: (message: ChatMessage) => {
      if (!isAssistant(message)) return
      const deps = {
        devices: listDevices,
        choose: (titles: string[]) => ui.showActionSheet(titles, { title: '选择设备' }),
        open: (url: string) => Promise.resolve(router.openPage(url)),
        toast,
      }
      void writeCaseFrom(deps, state.messages, message, state.deviceId).catch(() => undefined)
    },
    share: (message: ChatMessage) => {
      if (isAssistant(message) && message.answerId !== undefined) void shares.share(message.answerId)
    },
    editing,
    edit,
    cancelEdit,
    switchVersion,
    removeConversation,
    dispose: () => {
      stopWatchingNetwork()
      conversation.dispose()
    },
  }
}
