import { aiStopFrame } from '@shared/assistant'
import { applyMessage, reduceFrame } from './answer'
import type { CueListener } from './cues'
import { endBroken, endInterrupted, endRefused, endStopped, endTimedOut } from './endings'
import type { OrderedFrame } from './frames'
import { createCatchUp } from './resume'
import { rowsToMessages } from './restore'
import { createTimer } from './timer'
import { type TransportDeps, createTransport } from './transport'
import { ANSWER_TIMEOUT_MS, type AssistantMessage, type ChatMessage, FILE_TAP_GUARD_MS, STOP_GUARD_MS, isAssistant, newAssistantMessage } from './types'

export interface ExchangeState {
  messages: ChatMessage[]
  busy: boolean
  thinking: boolean
  /** False for 500 ms after each "[answer-end]": file taps are ignored then. */
  fileTapAllowed: boolean
}

export interface ExchangeDeps extends TransportDeps {
  now(): number
}

/** The answer being written: its socket, its time-out, its frames, and stopping it. */
export function createExchange(deps: ExchangeDeps, state: ExchangeState, cue: CueListener) {
  const answerTimer = createTimer()
  const tapGuard = createTimer()
  let askedAt = -Infinity
  /** The question of the current exchange has been posted: the service may be answering it. */
  let posted = false

  const last = () => state.messages[state.messages.length - 1]
  const armTimeout = () => answerTimer.start(ANSWER_TIMEOUT_MS, onTimeout)
  /** The answer on screen was cut by its socket while the service may still be writing it, and the service logs its frames. */
  const cut = (): AssistantMessage | null => {
    const message = last()
    return posted && isAssistant(message) && message.streamId !== undefined && !message.stopped && (message.status === 'loading' || message.status === 'streaming') && message.outputStatus !== 'answer-end' ? message : null
  }
  const catchUp = createCatchUp(deps.http, {
    position() {
      const message = last()
      return isAssistant(message) && message.resuming && message.streamId !== undefined ? { streamId: message.streamId, seq: message.seq ?? 0 } : null
    },
    apply: onFrame,
    over: () => {
      const message = last()
      return isAssistant(message) && message.outputStatus === 'answer-end'
    },
    ended(answerState) {
      const message = last()
      if (!isAssistant(message) || !message.resuming) return
      message.resuming = false
      // Its end frame has ended it already unless it was cut for good.
      if (answerState === 'interrupted' || message.outputStatus !== 'answer-end') endInterrupted(message)
      answerTimer.cancel()
      state.busy = false
      state.thinking = false
      cue({ type: 'progress' })
    },
  })
  const transport = createTransport(deps, {
    onOpen() {
      cue({ type: 'follow' })
      const message = last()
      // Frames from the service's log bring the answer up to date.
      if (isAssistant(message) && message.resuming) catchUp.start()
    },
    onFrame,
    onClose() {
      const message = cut()
      if (message) {
        // Not over: the answer is caught up on from the service's log once a new socket opens.
        message.resuming = true
        return
      }
      state.busy = false
      state.thinking = false
      cue({ type: 'hideToBottom' })
      answerTimer.cancel()
    },
    onError() {
      // A close follows, which decides whether the answer is caught up on.
      if (cut()) return
      state.busy = false
      cue({ type: 'hideToBottom' })
      const message = last()
      if (isAssistant(message)) endBroken(message)
      answerTimer.cancel()
    },
    wantsReconnect: () => cut()?.resuming === true,
  })

  function close(): void {
    answerTimer.cancel()
    catchUp.stop()
    transport.drop()
  }

  function onTimeout(): void {
    const message = last()
    if (isAssistant(message) && message.resuming) endInterrupted(message)
    else if (isAssistant(message) && (message.status === 'loading' || message.status === 'streaming')) endTimedOut(message)
    close()
    state.busy = false
  }

  function onFrame(frame: OrderedFrame): void {
    const final = last()
    // A stopped answer waits for nothing: its late frames do not arm the time-out.
    if (!(isAssistant(final) && final.stopped)) armTimeout()
    const step = reduceFrame(final, frame)
    const shown = last()
    if (step.message && isAssistant(shown)) applyMessage(shown, step.message)
    if (step.busy !== undefined) state.busy = step.busy
    if (step.thinking !== undefined) state.thinking = step.thinking
    for (const effect of step.effects) {
      if (effect.type === 'cancelTimeout') answerTimer.cancel()
      else if (effect.type === 'guardFileTaps') {
        state.fileTapAllowed = false
        tapGuard.start(FILE_TAP_GUARD_MS, () => (state.fileTapAllowed = true))
      } else if (effect.type === 'hideToBottom') cue({ type: 'hideToBottom' })
      else if (effect.type === 'scrollThinkBox') cue({ type: 'thinkBox', messageId: effect.messageId })
      else if (effect.type === 'publish') cue({ type: 'progress' })
    }
  }

  function connect(sessionReady?: () => void): void {
    // The platform refused the request: the question waits as it is, and busy stays on until the next ask.
    if (!transport.connect(sessionReady)) answerTimer.cancel()
  }

  /** A new answer placeholder, and a socket whose session frame makes the post that asks for it. */
  function start(id: number, post: () => Promise<unknown>): void {
    state.busy = true
    askedAt = deps.now()
    posted = false
    state.messages.push(newAssistantMessage(id))
    armTimeout()
    connect(() => {
      posted = true
      void post()
    })
  }

  /** "继续生成": the cut answer on screen goes on from its text; the post asks the service to continue it. */
  function continueIn(message: AssistantMessage, post: () => Promise<unknown>): void {
    state.busy = true
    askedAt = deps.now()
    posted = false
    const parts = message.parts[message.parts.length - 1]?.type === 'answer' ? message.parts : [...message.parts, { type: 'answer' as const, text: '' }]
    // The service sends its files again, and a new log.
    Object.assign(message, { parts, interrupted: false, resuming: false, status: 'streaming', outputStatus: 'answer-start', fileData: [], allList: [], streamId: undefined, seq: undefined } satisfies Partial<AssistantMessage>)
    armTimeout()
    connect(() => {
      posted = true
      void post()
    })
  }

  /** The service refused the question (another screen's answer runs): said at once on its answer, nothing waits. */
  function refuse(error: unknown): void {
    close()
    const message = last()
    if (isAssistant(message)) endRefused(message, error)
    state.busy = false
    state.thinking = false
  }

  /** A posted question is stopped by the service (it stores the same); one not yet posted never will be. */
  function stop(): boolean {
    const message = last()
    if (!state.busy || !isAssistant(message) || message.stopped || deps.now() - askedAt < STOP_GUARD_MS) return false
    const shown = endStopped(message)
    answerTimer.cancel()
    state.busy = false
    state.thinking = false
    // A socket that cannot send is closed: the service ends the answer when it goes.
    if (!(posted && transport.trySend(aiStopFrame(shown)))) transport.drop()
    return true
  }

  // The service answers a question on the socket it was asked on; a screen that restored it while another
  // screen's answer runs reads the stored answer instead, once it is there.
  function awaitStored(placeholderId: number): void {
    const waiting = () => {
      const message = last()
      return isAssistant(message) && message.id === placeholderId && message.status === 'loading'
    }
    transport.watchStored(waiting, (context) => {
      const messages = Array.isArray(context) ? rowsToMessages(context) : []
      if (!waiting() || !isAssistant(messages[messages.length - 1])) return false
      answerTimer.cancel()
      state.messages = messages
      state.busy = false
      state.thinking = false
      cue({ type: 'followAfterRedraw' })
      return true
    })
  }

  return {
    start,
    continueIn,
    stop,
    refuse,
    connect,
    close,
    awaitStored,
    live: transport.live,
    sessionHeader: transport.sessionHeader,
    sessionId: transport.sessionId,
    /** Leaving the screen: the socket closes without a code and every timer stops. */
    dispose(): void {
      answerTimer.cancel()
      tapGuard.cancel()
      catchUp.stop()
      transport.dispose()
    },
  }
}

export type Exchange = ReturnType<typeof createExchange>
