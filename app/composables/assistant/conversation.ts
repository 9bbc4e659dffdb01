import type { Envelope } from '@shared/envelope'
import type { AiFeedbackReason, AiRating, AiSources } from '@shared/assistant'
import { api } from '@shared/endpoints'
import { createCues } from './cues'
import { endInterrupted, isRefusal } from './endings'
import { type ExchangeDeps, type ExchangeState, createExchange } from './exchange'
import { rowsToMessages } from './restore'
import { type SignInDeps, watchSignIn } from './signIn'
import { type AssistantMessage, EMPTY_QUESTION_TEXT, type UserMessage, newAssistantMessage } from './types'
import { OFFLINE_UNAVAILABLE_TEXT } from '@/composables/offline/offlineAnswers'

/** Answers from what the phone keeps while there is no network; the question then waits for the service. */
export interface OfflineAsking {
  online(): boolean
  answer(question: string): Promise<{ text: string; cited: AiSources['cited']; files: AssistantMessage['fileData']; missingCodes: string[]; choices: AiSources['choices'] } | undefined>
  queue(question: string): void
}

export interface ConversationDeps extends ExchangeDeps, SignInDeps {
  toast(text: string): void
  offline?: OfflineAsking
}

/** Fields the screen reads; a reactive object in the app, a plain one in tests. */
export interface ConversationState extends ExchangeState {
  suggestions: string[]
  signedIn: number
  /** The question being typed. */
  draft: string
  /** The address of the picture attached to it; empty when none. */
  picture: string
  /** The user's device the questions are about; 0 for none. */
  deviceId: number
}

export function initialConversationState(): ConversationState {
  return { messages: [], suggestions: [], busy: false, thinking: false, fileTapAllowed: true, signedIn: 0, draft: '', picture: '', deviceId: 0 }
}

/** The messages of the conversation and what the user does with them: ask, stop, regenerate, rate, restore, clear. */
export function createConversation(deps: ConversationDeps, state: ConversationState = initialConversationState()) {
  const cues = createCues()
  const exchange = createExchange(deps, state, cues.emit)
  const signIn = watchSignIn(deps, state, () => {
    if (!exchange.live()) exchange.connect()
  })

  /** Asks the typed question; with `editOf` (a stored question's id) it replaces that question and what followed on screen, as a new version. */
  function ask(editOf?: number, mayAnswerOffline = true): void {
    exchange.close()
    cues.emit({ type: 'follow' })
    const text = state.draft.trim()
    const imageUrl = state.picture
    if (!text && !imageUrl) {
      deps.toast(EMPTY_QUESTION_TEXT)
      return
    }
    const now = deps.now()
    const edited = editOf === undefined ? -1 : state.messages.findIndex((m) => m.role === 'user' && m.questionId === editOf)
    // The versions the new one joins, known before the service says its id.
    const earlier = edited >= 0 ? (state.messages[edited].versions?.ids ?? [editOf!]) : []
    if (edited >= 0) state.messages.splice(edited)
    const question: UserMessage = { id: now, role: 'user', content: text, status: 'success', ...(imageUrl ? { image: imageUrl } : {}) }
    state.messages.push(question)
    state.picture = ''
    if (mayAnswerOffline && editOf === undefined && deps.offline && !deps.offline.online() && !imageUrl) {
      void answerOffline(deps.offline, text, now)
      return
    }
    const body = { message: state.draft, imageUrl, ...(edited >= 0 ? { editOf } : {}), ...(state.deviceId ? { deviceId: state.deviceId } : {}) }
    exchange.start(now + 1, () =>
      deps.http.post(api.assistant.create.path, body, exchange.sessionHeader(), false).then(
        (res) => {
          state.draft = ''
          const id = Number((res?.data as { questionId?: unknown } | null)?.questionId)
          // The reactive copy in the list, so the screen sees the id arrive.
          const shown = state.messages.find((m) => m.id === now)
          if (!(Number.isInteger(id) && id > 0 && shown?.role === 'user')) return
          shown.questionId = id
          if (earlier.length) shown.versions = { index: earlier.length + 1, ids: [...earlier, id] }
        },
        (error: unknown) => {
          // A reply of the service is a refusal: the typed question stays for another try.
          if (isRefusal(error)) exchange.refuse(error)
          else state.draft = ''
        },
      ),
    )
  }

  /** No network: the kept packs answer at once and the question waits; with no pack the question stays typed. */
  async function answerOffline(offline: OfflineAsking, text: string, now: number): Promise<void> {
    const placeholder = newAssistantMessage(now + 1)
    state.messages.push(placeholder)
    const shown = () => state.messages.find((m) => m.id === now + 1) as AssistantMessage | undefined
    const found = await offline.answer(text).catch(() => undefined)
    const message = shown()
    if (!message) return
    if (!found) {
      // Nothing kept to answer from: the question stays typed, and no empty answer is left behind.
      state.messages = state.messages.filter((m) => m.id !== now && m.id !== now + 1)
      state.draft = text
      if (offline.online()) ask(undefined, false)
      else deps.toast(OFFLINE_UNAVAILABLE_TEXT)
      return
    }
    state.draft = ''
    offline.queue(text)
    Object.assign(message, {
      status: 'completed',
      thinkStatus: '',
      outputStatus: 'answer-end',
      showThinkFlag: false,
      parts: [{ type: 'answer', text: found.text }],
      fileData: found.files,
      allList: found.files,
      sources: { cited: found.cited, missingCodes: found.missingCodes, choices: found.choices },
      offline: true,
    } satisfies Partial<AssistantMessage>)
    cues.emit({ type: 'followAfterRedraw' })
  }

  /**
   * "重新生成": the last answer gives way to a new one to the same question. The service replaces its stored
   * answer when its newest question is this one, else (the question never reached it) asks it anew.
   */
  function regenerate(message: AssistantMessage): void {
    const index = state.messages.indexOf(message)
    const question = state.messages[index - 1]
    if (state.busy || index !== state.messages.length - 1 || question?.role !== 'user') return
    exchange.close()
    cues.emit({ type: 'follow' })
    state.messages.splice(index, 1)
    exchange.start(deps.now(), () =>
      deps.http.post(api.assistant.regenerate.path, { question: question.content }, exchange.sessionHeader(), false).catch((error: unknown) => {
        if (isRefusal(error)) exchange.refuse(error)
      }),
    )
  }

  /** "继续生成": an answer cut short (the last one) goes on from what it shows; refused, it stays as it was. */
  function continueAnswer(message: AssistantMessage): void {
    const index = state.messages.indexOf(message)
    const question = state.messages[index - 1]
    if (state.busy || !message.interrupted || index !== state.messages.length - 1 || question?.role !== 'user') return
    exchange.close()
    cues.emit({ type: 'follow' })
    exchange.continueIn(message, () =>
      deps.http.post(api.assistant.regenerate.path, { question: question.content, continue: true }, exchange.sessionHeader(), false).catch((error: unknown) => {
        if (!isRefusal(error)) return
        exchange.close()
        endInterrupted(message)
        state.busy = false
        state.thinking = false
      }),
    )
  }

  /** 👍 or 👎 (with its reason) on a stored answer. */
  async function rate(message: AssistantMessage, rating: AiRating, reason?: AiFeedbackReason, text = ''): Promise<boolean> {
    if (message.answerId === undefined) return false
    try {
      await deps.http.post(api.assistant.feedback.path, { messageId: message.answerId, rating, ...(rating === 'down' ? { reason, text: text.slice(0, 200) } : {}) })
    } catch {
      return false
    }
    message.rating = rating
    return true
  }

  async function suggestions(): Promise<void> {
    try {
      const res = await deps.http.get(api.assistant.suggestedQuestions.path)
      const list = (res.data as { qlist?: unknown } | null)?.qlist
      state.suggestions = Array.isArray(list) ? list.map(String) : []
    } catch {
      // The service client has shown its toast.
    }
  }

  async function restore(): Promise<void> {
    let res: Envelope<unknown>
    try {
      res = await deps.http.get(api.assistant.context.path, {}, exchange.sessionHeader())
    } catch {
      return
    }
    const context = (res.data as { context?: unknown } | null)?.context ?? []
    if (!Array.isArray(context)) {
      state.messages = []
      void suggestions()
      return
    }
    state.messages = rowsToMessages(context)
    cues.emit({ type: 'followAfterRedraw' })
    if (!state.messages.length) void suggestions()
    if (state.messages[state.messages.length - 1]?.role === 'user') {
      const id = deps.now() + 1
      state.messages.push(newAssistantMessage(id))
      exchange.connect()
      exchange.awaitStored(id)
    }
  }

  /** Shows another version of a question or an answer (‹ ›), with the branch that follows it. */
  async function showVersion(messageId: number): Promise<boolean> {
    try {
      await deps.http.post(api.assistant.conversationBranch.path, { messageId }, undefined, false)
    } catch {
      return false
    }
    exchange.close()
    await restore()
    return true
  }

  /** Empties the stored conversation; true when the screen shows the emptied one and its dialog may close. */
  async function clear(): Promise<boolean> {
    try {
      await deps.http.get(api.assistant.clearContext.path)
    } catch {
      return false
    }
    if (Number(state.signedIn) !== 1) return false
    await restore()
    return true
  }

  return {
    state,
    onCue: cues.on,
    ask,
    stop: exchange.stop,
    regenerate,
    continueAnswer,
    rate,
    connect: () => exchange.connect(),
    close: exchange.close,
    restore,
    showVersion,
    clear,
    suggestions,
    readFlag: signIn.read,
    /** Registers the two sign-in listeners; the screen calls it when created. */
    listen: signIn.listen,
    /** Leaving the screen: the socket closes without a code, timers stop, listeners go. */
    dispose(): void {
      exchange.dispose()
      signIn.dispose()
    },
    /** Whether a socket is connecting or open. */
    hasSocket: exchange.live,
    sessionId: exchange.sessionId,
  }
}

export type Conversation = ReturnType<typeof createConversation>
