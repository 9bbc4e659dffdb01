import type { AssistantMessage } from './types'

const LIVE = new Set(['loading', 'think-start', 'answer-start', 'think-end'])

/**
 * An answer that is over — restored, ended, stopped, timed out, cut by a socket error, or left streaming by
 * a socket the service closed — shows its actions (rate, regenerate). A placeholder still waiting does not.
 */
export function answerFinished(message: AssistantMessage, busy: boolean): boolean {
  if (message.stopped || message.status === 'completed') return true
  if (message.outputStatus === undefined || !LIVE.has(message.outputStatus)) return true
  return !busy && message.status === 'streaming'
}
