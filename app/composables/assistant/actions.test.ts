/*
 * Checks when an assistant answer counts as over, which decides whether its actions appear. The
 * rows combine the message's status and output status with the busy flag, the one input that comes
 * from outside the message.
 */
import { describe, expect, it } from 'vitest'
import { answerFinished } from './actions'
import { type AssistantMessage, newAssistantMessage } from './types'

const m = (over: Partial<AssistantMessage>): AssistantMessage => ({ ...newAssistantMessage(1), ...over })

describe('answerFinished', () => {
  // Busy settles the otherwise equal cases: a streaming message at 'answer-start' is live while
  // busy and over once busy is false. An ended answer still has the status 'streaming', so its
  // 'answer-end' is what marks it as over. A waiting placeholder is not streaming yet and stays
  // unfinished even when not busy.
  it.each<[string, AssistantMessage, boolean, boolean]>([
    ['a new placeholder', m({}), true, false],
    ['a placeholder waiting for a pending answer, not busy', m({}), false, false],
    ['an answer streaming', m({ status: 'streaming', outputStatus: 'answer-start' }), true, false],
    ['an ended answer', m({ status: 'streaming', outputStatus: 'answer-end' }), false, true],
    ['a stopped answer', m({ status: 'completed', outputStatus: 'answer-end', stopped: true }), false, true],
    ['a timed-out answer', m({ status: 'completed', outputStatus: 'answer-end' }), false, true],
    ['an answer cut by a socket error', m({ status: 'streaming', outputStatus: '' }), false, true],
    ['an answer whose socket the service closed', m({ status: 'streaming', outputStatus: 'answer-start' }), false, true],
    ['a restored answer', m({ status: 'completed', outputStatus: undefined }), false, true],
  ])('should tell whether the answer is over when it is %s', (_name, message, busy, expected) => {
    expect(answerFinished(message, busy)).toBe(expected)
  })
})
