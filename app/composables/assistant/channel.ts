import { AppEvent } from '@/utils/appEvents'
import type { ConnectOptions, SocketTask } from '@/host/socket'
import type { Envelope } from '@shared/envelope'
import { AI_RECONNECT_CLOSE_CODE, aiStopFrame,  AI_STOPPED_TEXT, type AiFeedbackReason, type AiRating } from '@shared/ai'
import { applyMessage, reduceFrame } from './answer'
import { classifyFrame } from './frames'
import { rowsToMessages } from './restore'
import {
  ANSWER_TIMEOUT_MS,
  BUSY_TEXT,
  CONNECT_TIMEOUT_MS,
  type ChatMessage,
  EMPTY_QUESTION_TEXT,
  FILE_TAP_GUARD_MS,
  PENDING_POLL_MS,
  SCROLL_THROTTLE_MS,
  STOP_GUARD_MS,
  type AssistantMessage,
  isAssistant,
  newAssistantMessage,
} from './types'

type Get = (url: string, data?: Record<string, unknown>, header?: Record<string, string>, showLoading?: boolean) => Promise<Envelope<unknown>>

export interface ChannelDeps {
  connectSocket(options: ConnectOptions): SocketTask
  http: { get: Get; post: Get }
  /** The socket origin ("ws://host"). */
  socketUrl: string
  /** Handshake headers: Authorization, platform, version. */
  handshakeHeaders(): Record<string, string>
  readFlag(): unknown
  events: { on(name: string, fn: (payload?: unknown) => void): void; off(name: string, fn: (payload?: unknown) => void): void }
  toast(text: string): void
  now(): number
}

/** What the channel asks of the screen. */
export interface ChannelView {
  input(): string
  /** Puts a text in the input field. */
  setInput(text: string): void
  clearInput(): void
  attachedImageUrl(): string
  clearAttached(): void
  followBottom(): boolean
  setFollowBottom(on: boolean): void
  scrollToBottom(): void
  /** Scroll to the bottom once the new list has been drawn. */
  scrollToBottomAfterRedraw(): void
  hideToBottom(): void
  scrollThinkBox(messageId: number): void
  /** The list or a message in it changed. */
  changed(message?: ChatMessage): void
  closeClearDialog(): void
}

/** Fields the screen reads; a reactive object in the app, a plain one in tests. */
export interface ChannelState {
  messages: ChatMessage[]
  suggestions: string[]
  busy: boolean
  thinking: boolean
  /** False for 500 ms after each "[answer-end]": file taps are ignored then. */
  fileTapAllowed: boolean
  signedIn: number
  sessionId: string
}

export const CLOSE_REASON = 'User initiated action'

export function initialChannelState(): ChannelState {
  return { messages: [], suggestions: [], busy: false, thinking: false, fileTapAllowed: true, signedIn: 0, sessionId: '' }
}

const toFlag = (value: unknown): number => (value === undefined || value === null ? 0 : (value as number))

export function createChannel(deps: ChannelDeps, view: ChannelView, state: ChannelState = initialChannelState()) {
  let socket: SocketTask | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  let pendingTimer: ReturnType<typeof setTimeout> | undefined
  let lastScrollTime = 0
  let askedAt = -Infinity
  /** The question of the current exchange has been posted: the service may be answering it. */
  let posted = false

  const last = () => state.messages[state.messages.length - 1]
  const cancelTimeout = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const armTimeout = () => {
    cancelTimeout()
    timer = setTimeout(onTimeout, ANSWER_TIMEOUT_MS)
  }

  function close(): void {
    cancelTimeout()
    dropSocket()
  }

  function dropSocket(): void {
    const current = socket
    socket = null
    if (current && (current.readyState === 0 || current.readyState === 1)) current.close({ code: 1000, reason: CLOSE_REASON })
  }

  function onTimeout(): void {
    timer = undefined
    const message = last()
    if (isAssistant(message) && (message.status === 'loading' || message.status === 'streaming')) {
      message.status = 'completed'
      message.thinkStatus = '请求超时'
      message.outputStatus = 'answer-end'
      message.parts.push({ type: 'answer', text: BUSY_TEXT })
      view.changed(message)
    }
    close()
    state.busy = false
  }

  function publish(): void {
    view.changed(last())
    const now = deps.now()
    if (view.followBottom() && now - lastScrollTime > SCROLL_THROTTLE_MS) {
      view.scrollToBottom()
      lastScrollTime = now
    }
  }

  function guardFileTaps(): void {
    state.fileTapAllowed = false
    if (guardTimer !== undefined) clearTimeout(guardTimer)
    guardTimer = setTimeout(() => {
      guardTimer = undefined
      state.fileTapAllowed = true
    }, FILE_TAP_GUARD_MS)
  }

  function handleFrame(raw: unknown, onSession?: () => void): void {
    const final = last()
    // A stopped answer waits for nothing: its late frames do not arm the time-out.
    if (!(isAssistant(final) && final.stopped)) armTimeout()
    const step = reduceFrame(final, classifyFrame(raw))
    const shown = last()
    if (step.message && isAssistant(shown)) applyMessage(shown, step.message)
    if (step.busy !== undefined) state.busy = step.busy
    if (step.thinking !== undefined) state.thinking = step.thinking
    for (const effect of step.effects) {
      switch (effect.type) {
        case 'session':
          state.sessionId = effect.sessionId
          onSession?.()
          break
        case 'cancelTimeout':
          cancelTimeout()
          break
        case 'hideToBottom':
          view.hideToBottom()
          break
        case 'guardFileTaps':
          guardFileTaps()
          break
        case 'scrollThinkBox':
          view.scrollThinkBox(effect.messageId)
          break
        case 'changed':
          view.changed(last())
          break
        case 'publish':
          publish()
          break
      }
    }
  }

  function connect(onSession?: () => void): void {
    // One socket at a time; the answer time-out armed by ask keeps running.
    dropSocket()
    let task: SocketTask
    try {
      task = deps.connectSocket({ url: `${deps.socketUrl}/ws/chat`, header: deps.handshakeHeaders(), timeout: CONNECT_TIMEOUT_MS })
    } catch {
      // The platform refused the request: the question waits as it is, and busy stays on until the next ask.
      cancelTimeout()
      return
    }
    socket = task
    // Reports of a socket that has been replaced belong to an exchange that is over.
    const current = () => socket === task
    task.onOpen(() => {
      if (!current()) return
      view.setFollowBottom(true)
      view.scrollToBottom()
    })
    task.onMessage((event) => {
      if (current()) handleFrame(event?.data, onSession)
    })
    task.onClose((event) => {
      if (!current()) return
      socket = null
      state.busy = false
      state.thinking = false
      view.hideToBottom()
      cancelTimeout()
      // The service node is stopping: a new socket lands on one that stays.
      if (event?.code === AI_RECONNECT_CLOSE_CODE) connect()
    })
    task.onError(() => {
      if (!current()) return
      state.busy = false
      view.hideToBottom()
      const message = last()
      if (isAssistant(message)) {
        message.thinkStatus = ''
        message.outputStatus = ''
        view.changed(message)
      }
      cancelTimeout()
    })
  }

  /** The service refused the question (another screen's answer runs): said at once on its answer, nothing waits. */
  function refuse(error: unknown): void {
    cancelTimeout()
    dropSocket()
    const said = (error as { message?: unknown } | null)?.message
    const message = last()
    if (isAssistant(message)) {
      message.status = 'completed'
      message.thinkStatus = ''
      message.outputStatus = 'answer-end'
      message.parts = [{ type: 'answer', text: typeof said === 'string' && /\p{Script=Han}/u.test(said) ? said : BUSY_TEXT }]
      view.changed(message)
    }
    state.busy = false
    state.thinking = false
  }

  // The service answers a question on the socket it was asked on; a screen that restored it while another
  // screen's answer runs reads the stored answer instead, once it is there.
  function watchPending(placeholderId: number, tries = Math.ceil(ANSWER_TIMEOUT_MS / PENDING_POLL_MS)): void {
    if (pendingTimer !== undefined) clearTimeout(pendingTimer)
    pendingTimer = setTimeout(() => {
      pendingTimer = undefined
      const waiting = () => {
        const message = last()
        return isAssistant(message) && message.id === placeholderId && message.status === 'loading'
      }
      if (!waiting()) return
      deps.http.get('/ai/chat/getContext', {}, { 'Ws-Session-Id': state.sessionId }, false).then(
        (res) => {
          const context = (res.data as { context?: unknown } | null)?.context
          const messages = Array.isArray(context) ? rowsToMessages(context) : []
          if (waiting() && isAssistant(messages[messages.length - 1])) {
            cancelTimeout()
            state.messages = messages
            state.busy = false
            state.thinking = false
            view.changed()
            view.scrollToBottomAfterRedraw()
          } else if (tries > 1) watchPending(placeholderId, tries - 1)
        },
        () => {
          if (tries > 1) watchPending(placeholderId, tries - 1)
        },
      )
    }, PENDING_POLL_MS)
  }

  function appendAnswerPlaceholder(id: number): void {
    state.messages.push(newAssistantMessage(id))
    view.changed()
  }

  function ask(): void {
    close()
    view.setFollowBottom(true)
    view.scrollToBottom()
    const text = view.input().trim()
    const imageUrl = view.attachedImageUrl()
    if (!text && !imageUrl) {
      deps.toast(EMPTY_QUESTION_TEXT)
      return
    }
    const now = deps.now()
    state.messages.push({ id: now, role: 'user', content: text, status: 'success', ...(imageUrl ? { image: imageUrl } : {}) })
    view.clearAttached()
    startAnswer(now + 1, () =>
      deps.http
        .post('/ai/chat/create', { message: view.input(), imageUrl }, { 'Ws-Session-Id': state.sessionId }, false)
        .then(
          () => view.clearInput(),
          (error: unknown) => {
            // A reply of the service is a refusal: the typed question stays for another try.
            if (typeof (error as { code?: unknown } | null)?.code === 'number') refuse(error)
            else view.clearInput()
          },
        ),
    )
  }

  /** A new answer placeholder, and a socket whose session frame makes the post that asks for it. */
  function startAnswer(id: number, post: () => Promise<unknown>): void {
    state.busy = true
    askedAt = deps.now()
    posted = false
    appendAnswerPlaceholder(id)
    armTimeout()
    connect(() => {
      posted = true
      void post()
    })
  }

  /**
   * "停止": the answer keeps what arrived and is marked stopped. A posted question is stopped by the service
   * (it stores the same); one not yet posted never will be.
   */
  function stop(): boolean {
    const message = last()
    if (!state.busy || !isAssistant(message) || message.stopped || deps.now() - askedAt < STOP_GUARD_MS) return false
    const parts = [...message.parts]
    const shown = parts.reduce((n, p) => (p.type === 'answer' ? n + p.text.length : n), 0)
    const end = parts[parts.length - 1]
    if (end?.type === 'answer' && end.text.trim()) parts[parts.length - 1] = { ...end, text: `${end.text.replace(/\s+$/, '')}\n\n${AI_STOPPED_TEXT}` }
    else parts.push({ type: 'answer', text: AI_STOPPED_TEXT })
    Object.assign(message, {
      parts,
      stopped: true,
      status: 'completed',
      outputStatus: 'answer-end',
      thinkStatus: message.thinkStatus === '深度思考中' ? '已完成深度思考' : message.thinkStatus,
    } satisfies Partial<AssistantMessage>)
    cancelTimeout()
    state.busy = false
    state.thinking = false
    const current = socket
    let told = false
    if (posted && current?.readyState === 1) {
      try {
        current.send(aiStopFrame(shown))
        told = true
      } catch {
        // A socket that cannot send is closed below; the service ends the answer when it goes.
      }
    }
    if (!told) dropSocket()
    view.changed(message)
    return true
  }

  /**
   * "重新生成": the last answer gives way to a new one to the same question. The service replaces its stored
   * answer when its newest question is this one, else (the question never reached it) asks it anew.
   */
  function regenerate(message: AssistantMessage): void {
    const index = state.messages.indexOf(message)
    const question = state.messages[index - 1]
    if (state.busy || index !== state.messages.length - 1 || question?.role !== 'user') return
    close()
    view.setFollowBottom(true)
    view.scrollToBottom()
    state.messages.splice(index, 1)
    startAnswer(deps.now(), () =>
      deps.http.post('/ai/chat/regenerate', { question: question.content }, { 'Ws-Session-Id': state.sessionId }, false).catch((error: unknown) => {
        if (typeof (error as { code?: unknown } | null)?.code === 'number') refuse(error)
      }),
    )
  }

  /** 👍 or 👎 (with its reason) on a stored answer. */
  async function rate(message: AssistantMessage, rating: AiRating, reason?: AiFeedbackReason, text = ''): Promise<boolean> {
    if (message.answerId === undefined) return false
    try {
      await deps.http.post('/ai/chat/feedback', { messageId: message.answerId, rating, ...(rating === 'down' ? { reason, text: text.slice(0, 200) } : {}) })
    } catch {
      return false
    }
    message.rating = rating
    view.changed(message)
    return true
  }

  async function suggestions(): Promise<void> {
    try {
      const res = await deps.http.get('/ai/public/index/getQuestion')
      const list = (res.data as { qlist?: unknown } | null)?.qlist
      state.suggestions = Array.isArray(list) ? list.map(String) : []
    } catch {
      // The service client has shown its toast.
    }
  }

  async function restore(): Promise<void> {
    let res: Envelope<unknown>
    try {
      res = await deps.http.get('/ai/chat/getContext', {}, { 'Ws-Session-Id': state.sessionId })
    } catch {
      return
    }
    const context = (res.data as { context?: unknown } | null)?.context ?? []
    if (!Array.isArray(context)) {
      state.messages = []
      view.changed()
      void suggestions()
      return
    }
    state.messages = rowsToMessages(context)
    view.changed()
    view.scrollToBottomAfterRedraw()
    if (!state.messages.length) void suggestions()
    const final = last()
    if (final?.role === 'user') {
      const id = deps.now() + 1
      appendAnswerPlaceholder(id)
      connect()
      watchPending(id)
    }
  }

  async function clear(): Promise<void> {
    try {
      await deps.http.get('/ai/chat/delContext')
    } catch {
      return
    }
    if (Number(state.signedIn) === 1) {
      await restore()
      view.closeClearDialog()
    }
  }

  const onStatusChanged = (payload?: unknown) => {
    const newValue = (payload as { newValue?: unknown } | undefined)?.newValue
    state.signedIn = toFlag(newValue)
    if (state.signedIn === 1 && !(socket && (socket.readyState === 0 || socket.readyState === 1))) connect()
  }
  const onUpdateStatus = () => {
    state.signedIn = toFlag(deps.readFlag())
  }

  return {
    state,
    ask,
    stop,
    regenerate,
    rate,
    connect,
    close,
    restore,
    clear,
    suggestions,
    readFlag: onUpdateStatus,
    /** Registers the two sign-in listeners; the screen calls it when created. */
    listen() {
      state.signedIn = toFlag(deps.readFlag())
      deps.events.on(AppEvent.userStatusChanged, onStatusChanged)
      deps.events.on(AppEvent.updateUserStatus, onUpdateStatus)
    },
    /** Leaving the screen: the socket closes without a code, timers stop, listeners go. */
    dispose() {
      cancelTimeout()
      if (guardTimer !== undefined) clearTimeout(guardTimer)
      if (pendingTimer !== undefined) clearTimeout(pendingTimer)
      const current = socket
      socket = null
      if (current && current.readyState < 2) current.close()
      deps.events.off(AppEvent.userStatusChanged, onStatusChanged)
      deps.events.off(AppEvent.updateUserStatus, onUpdateStatus)
    },
    /** Whether a socket is connecting or open. */
    hasSocket: () => socket !== null && socket.readyState < 2,
  }
}

export type AssistantChannel = ReturnType<typeof createChannel>
