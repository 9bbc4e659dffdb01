/*
 * Runs the functions that close an answer on hand-built messages and checks the fields each one
 * writes in place. Together the cases show which endings keep the parts that arrived and which
 * replace them, and how isRefusal tells a service reply from other errors.
 */
import { describe, expect, it } from 'vitest'
import { AI_STOPPED_TEXT } from '@shared/assistant'
import { endBroken, endRefused, endStopped, endTimedOut, isRefusal } from './endings'
import { type AssistantMessage, BUSY_TEXT, newAssistantMessage } from './types'

/**
 * The overrides are spread last and shallowly, so a given parts list replaces the default list as
 * a whole.
 */
const answer = (over: Partial<AssistantMessage> = {}): AssistantMessage => ({ ...newAssistantMessage(1), ...over })

describe('endings of an answer', () => {
  it('should keep what arrived and add the busy text when the answer timed out', () => {
    const m = answer({ status: 'streaming', parts: [{ type: 'answer', text: '部分' }] })
    endTimedOut(m)
    expect(m).toMatchObject({ status: 'completed', thinkStatus: '请求超时', outputStatus: 'answer-end', parts: [{ type: 'answer', text: '部分' }, { type: 'answer', text: BUSY_TEXT }] })
  })

  // A sentence counts as meant for the user when it holds at least one Han character, so
  // "Conflict" gives way to the busy text. The think part set up below is replaced, not kept.
  it.each([
    ['the service sentence when it is Chinese', { code: 409, message: '上一个问题还在回答中' }, '上一个问题还在回答中'],
    ['the busy text when it is not', { code: 409, message: 'Conflict' }, BUSY_TEXT],
    ['the busy text when there is no sentence', null, BUSY_TEXT],
  ])('should show %s when the question is refused', (_, error, shown) => {
    const m = answer({ parts: [{ type: 'think', text: 't' }] })
    endRefused(m, error)
    expect(m).toMatchObject({ status: 'completed', thinkStatus: '', outputStatus: 'answer-end', parts: [{ type: 'answer', text: shown }] })
  })

  it('should blank the headers but keep the text when the socket broke', () => {
    const m = answer({ parts: [{ type: 'think', text: 't' }] })
    endBroken(m)
    expect(m).toMatchObject({ thinkStatus: '', outputStatus: '', parts: [{ type: 'think', text: 't' }] })
  })

  // The count is taken before trailing spaces are cut: four characters and two spaces give 6,
  // though the mark follows the trimmed text. Thinking text is not counted, hence 0.
  it.each([
    ['appends the mark to the streamed answer', [{ type: 'answer' as const, text: '加速过流  ' }], [{ type: 'answer', text: `加速过流\n\n${AI_STOPPED_TEXT}` }], 6],
    ['adds an answer part while still thinking', [{ type: 'think' as const, text: '查找' }], [{ type: 'think', text: '查找' }, { type: 'answer', text: AI_STOPPED_TEXT }], 0],
  ])('should mark a stopped answer when it %s and count the characters shown', (_, parts, expected, shown) => {
    const m = answer({ parts })
    expect(endStopped(m)).toBe(shown)
    expect(m).toMatchObject({ parts: expected, stopped: true, status: 'completed', outputStatus: 'answer-end', thinkStatus: '已完成深度思考' })
  })

  // Only a numeric code makes a refusal; an Error without one, or null, counts as a failure.
  it.each([
    [{ code: 409 }, true],
    [new Error('offline'), false],
    [null, false],
  ])('should tell a refusal from a failure for %o', (error, refusal) => {
    expect(isRefusal(error)).toBe(refusal)
  })
})
