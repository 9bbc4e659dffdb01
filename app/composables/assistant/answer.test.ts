/*
 * Tests the two halves of answer streaming. reduceFrame takes the last message and one incoming
 * frame and returns a step: the next message, the busy and thinking flags, and a list of effects
 * for the caller to carry out. applyMessage then writes that next message into the reactive one on
 * screen, touching as little as it can so that few readers are woken. The last test runs both
 * together over a whole stream.
 */
import { describe, expect, it } from 'vitest'
import { effect, reactive } from 'vue'
import { type FrameEffect, type FrameStep, applyMessage, reduceFrame } from './answer'
import type { Frame } from './frames'
import { type AssistantMessage, type ChatMessage, newAssistantMessage } from './types'

/**
 * The id 7 given here is the one the think-box scroll effect must carry as its messageId.
 */
const answer = (over: Partial<AssistantMessage> = {}): AssistantMessage => ({ ...newAssistantMessage(7), ...over })
/**
 * A last message from the user has no answer to extend, so text is dropped after it, while a
 * notice still ends the busy state.
 */
const question: ChatMessage = { id: 6, role: 'user', content: '问', status: 'success' }
/**
 * Two fields are enough because the reducer is expected to pass records on as they are; the double
 * cast skips the rest of the type.
 */
const file = { docId: 1, fileName: 'a.pdf' } as unknown as AssistantMessage['fileData'][number]
/**
 * The effects shared by the plain streaming rows. Their order counts, since arrays are compared
 * position by position.
 */
const streamEffects: FrameEffect[] = [{ type: 'hideToBottom' }, { type: 'publish' }]

const sources = { cited: [{ n: 1, kind: 'code' as const, id: 9, title: '加速过流', path: ['澳德示例电气'] }], missingCodes: [], choices: null }

// After a stop, text and markers are discarded so that late frames cannot revive the answer, yet a
// stored frame still sets answerId. That step has no busy flag, so the stopped answer does not
// become busy again. Sources or file data that did not parse leave the lists alone but still count
// as a sign of streaming.
describe('reduceFrame', () => {
  // Text joins the last part: '想' followed by '一下' gives one think part '想一下', and with no part
  // yet an answer part is opened. A second think start reuses the existing think part. A safety
  // line goes in front of the answer text with a blank line between, and the think part keeps its
  // text. The end marker sets outputStatus to 'answer-end' but leaves status at 'streaming', which
  // answerFinished accounts for. File records are appended to both fileData and allList, so one
  // entry in each becomes two.
  it.each<[string, ChatMessage | undefined, Frame, FrameStep]>([
    ['a sources frame', answer({ status: 'streaming' }), { kind: 'sources', sources }, { message: answer({ status: 'streaming', sources }), busy: true, effects: streamEffects }],
    ['a sources frame that did not parse', answer({ status: 'streaming' }), { kind: 'sources', sources: null }, { message: answer({ status: 'streaming' }), busy: true, effects: streamEffects }],
    [
      'a sources frame with the safety line the answer lacked',
      answer({ status: 'streaming', parts: [{ type: 'think', text: '想' }, { type: 'answer', text: '测量母线电压' }] }),
      { kind: 'sources', sources: { ...sources, safetyLine: '⚠️ 先断电' } },
      {
        message: answer({ status: 'streaming', sources: { ...sources, safetyLine: '⚠️ 先断电' }, parts: [{ type: 'think', text: '想' }, { type: 'answer', text: '⚠️ 先断电\n\n测量母线电压' }] }),
        busy: true,
        effects: streamEffects,
      },
    ],
    ['a stored frame', answer({ status: 'streaming' }), { kind: 'stored', answerId: 12 }, { message: answer({ status: 'streaming', answerId: 12 }), busy: true, effects: [{ type: 'hideToBottom' }, { type: 'changed' }] }],
    ['a text frame after stopping', answer({ stopped: true, status: 'completed' }), { kind: 'text', text: 'x' }, { effects: [] }],
    ['the end marker after stopping', answer({ stopped: true, status: 'completed' }), { kind: 'marker', marker: '[answer-end]' }, { effects: [] }],
    ['a stored frame after stopping', answer({ stopped: true, status: 'completed' }), { kind: 'stored', answerId: 3 }, { message: answer({ stopped: true, status: 'completed', answerId: 3 }), effects: [{ type: 'changed' }] }],
    ['a session frame with an id', answer(), { kind: 'session', sessionId: 's1' }, { effects: [{ type: 'session', sessionId: 's1' }] }],
    ['a session frame without an id', answer(), { kind: 'session', sessionId: null }, { effects: [] }],
    ['an ignored frame', answer(), { kind: 'ignored' }, { effects: [] }],
    ['a text frame after a question', question, { kind: 'text', text: 'x' }, { effects: [] }],
    ['a text frame with no message', undefined, { kind: 'text', text: 'x' }, { effects: [] }],
    [
      'a notice while answering',
      answer({ status: 'streaming' }),
      { kind: 'notice' },
      { message: answer({ status: 'streaming', outputStatus: 'answer-end' }), busy: false, thinking: false, effects: [{ type: 'cancelTimeout' }, { type: 'changed' }] },
    ],
    ['a notice after a question', question, { kind: 'notice' }, { busy: false, thinking: false, effects: [{ type: 'cancelTimeout' }, { type: 'changed' }] }],
    [
      'the think start',
      answer(),
      { kind: 'marker', marker: '[think-start]' },
      { message: answer({ status: 'streaming', outputStatus: 'think-start', parts: [{ type: 'think', text: '' }] }), busy: true, thinking: true, effects: streamEffects },
    ],
    [
      'a second think start',
      answer({ parts: [{ type: 'think', text: 'a' }] }),
      { kind: 'marker', marker: '[think-start]' },
      { message: answer({ status: 'streaming', outputStatus: 'think-start', parts: [{ type: 'think', text: 'a' }] }), busy: true, thinking: true, effects: streamEffects },
    ],
    [
      'the think end',
      answer({ parts: [{ type: 'think', text: 'a' }] }),
      { kind: 'marker', marker: '[think-end]' },
      { message: answer({ status: 'streaming', thinkStatus: '已完成深度思考', outputStatus: 'think-end', parts: [{ type: 'think', text: 'a' }] }), busy: true, effects: streamEffects },
    ],
    [
      'the answer start',
      answer({ parts: [{ type: 'think', text: 'a' }] }),
      { kind: 'marker', marker: '[answer-start]' },
      { message: answer({ status: 'streaming', outputStatus: 'answer-start', parts: [{ type: 'think', text: 'a' }, { type: 'answer', text: '' }] }), busy: true, effects: streamEffects },
    ],
    [
      'the answer end',
      answer({ status: 'streaming', parts: [{ type: 'answer', text: 'b' }] }),
      { kind: 'marker', marker: '[answer-end]' },
      {
        message: answer({ status: 'streaming', outputStatus: 'answer-end', parts: [{ type: 'answer', text: 'b' }] }),
        busy: false,
        thinking: false,
        effects: [{ type: 'hideToBottom' }, { type: 'cancelTimeout' }, { type: 'guardFileTaps' }, { type: 'publish' }],
      },
    ],
    [
      'text before any part',
      answer(),
      { kind: 'text', text: '你好' },
      { message: answer({ status: 'streaming', parts: [{ type: 'answer', text: '你好' }] }), busy: true, effects: streamEffects },
    ],
    [
      'text while thinking',
      answer({ parts: [{ type: 'think', text: '想' }] }),
      { kind: 'text', text: '一下' },
      {
        message: answer({ status: 'streaming', parts: [{ type: 'think', text: '想一下' }] }),
        busy: true,
        effects: [{ type: 'hideToBottom' }, { type: 'scrollThinkBox', messageId: 7 }, { type: 'publish' }],
      },
    ],
    [
      'file records',
      answer({ fileData: [file], allList: [file] }),
      { kind: 'files', records: [file] },
      { message: answer({ status: 'streaming', fileData: [file, file], allList: [file, file] }), busy: true, effects: streamEffects },
    ],
    ['file data that did not parse', answer(), { kind: 'files', records: null }, { message: answer({ status: 'streaming' }), busy: true, effects: streamEffects }],
  ])('should give the expected step when %s arrives', (_name, last, frame, expected) => {
    // toEqual treats an undefined key as absent, so a row without busy or thinking demands that
    // the step sets no value for it.
    expect(reduceFrame(last, frame)).toEqual(expected)
  })

  // The three frames cover the three kinds of growth: longer text in a part, longer file lists and
  // an additional part. Writing into the old message would change what applyMessage compares the
  // next one with.
  it('should leave the given message untouched when it writes the next one', () => {
    const before = answer({ parts: [{ type: 'answer', text: 'a' }], fileData: [file], allList: [file] })
    const copy = structuredClone(before)
    reduceFrame(before, { kind: 'text', text: 'b' })
    reduceFrame(before, { kind: 'files', records: [file] })
    reduceFrame(before, { kind: 'marker', marker: '[answer-start]' })
    expect(before).toEqual(copy)
  })
})

describe('applyMessage', () => {
  // A function, because writes to a reactive object reach the object beneath it; a shared constant
  // would carry changes from one test into the next.
  const streaming = () => answer({ status: 'streaming', parts: [{ type: 'think', text: '想' }, { type: 'answer', text: '第一' }] })

  it('should write only the grown text into the shown parts when a text frame keeps their kinds', () => {
    const shown = reactive(streaming())
    const parts = shown.parts
    const think = shown.parts[0]
    let partsRead = 0
    // The effect runs once immediately and again, synchronously, whenever the parts array is
    // replaced or its length changes. The counter therefore stands at 1 before the frame arrives.
    effect(() => {
      partsRead++
      void shown.parts.length
    })
    const step = reduceFrame(shown, { kind: 'text', text: '段' })
    applyMessage(shown, step.message!)
    // Vue hands out the same proxy for the same underlying object, so identity here proves that
    // the array and the think part were kept and not rebuilt with equal content.
    expect(shown.parts).toBe(parts)
    expect(shown.parts[0]).toBe(think)
    expect(shown.parts.map((p) => p.text)).toEqual(['想', '第一段'])
    // A reader of the list of parts (the message around the text) is not woken.
    expect(partsRead).toBe(1)
  })

  // In both cases more changes than text growing at its end. The answer-start marker adds a third
  // part even though an answer part exists, and the safety line keeps the kinds but puts new text
  // in front of '第一'. The outcome must still equal the reducer's message.
  it.each<[string, Frame, string[]]>([
    ['a new answer part', { kind: 'marker', marker: '[answer-start]' }, ['think', 'answer', 'answer']],
    ['the safety line before the answer', { kind: 'sources', sources: { ...sources, safetyLine: '⚠️ 先断电' } }, ['think', 'answer']],
  ])('should take the step as the reducer gave it when %s arrives', (_name, frame, kinds) => {
    const shown = reactive(streaming())
    const step = reduceFrame(shown, frame)
    applyMessage(shown, step.message!)
    expect(shown.parts.map((p) => p.type)).toEqual(kinds)
    // The round trip through JSON strips the proxies and undefined keys, leaving plain data to
    // compare.
    expect(JSON.parse(JSON.stringify(shown))).toEqual(JSON.parse(JSON.stringify(step.message)))
  })

  // Small writes must not drift from the reducer's result over many frames, so one message is
  // updated through applyMessage and the other by overwriting its fields.
  it('should end with the same message as a whole replacement when a long stream is applied frame by frame', () => {
    const shown = reactive(answer())
    const whole = answer()
    // Spreading a string sends one character per frame, line breaks included, so '检索资料' becomes
    // four text frames. They land in the think part until the answer-start marker opens the next
    // one.
    const frames: Frame[] = [
      { kind: 'marker', marker: '[think-start]' },
      ...[...'检索资料'].map((text) => ({ kind: 'text' as const, text })),
      { kind: 'marker', marker: '[think-end]' },
      { kind: 'marker', marker: '[answer-start]' },
      ...[...'### 原因\n\n- 加速过快'].map((text) => ({ kind: 'text' as const, text })),
      { kind: 'files', records: [file] },
      { kind: 'stored', answerId: 5 },
      { kind: 'marker', marker: '[answer-end]' },
    ]
    for (const frame of frames) {
      // The assertion that a message exists holds because markers, text, parsed files and a stored
      // id each produce one for an unstopped answer.
      applyMessage(shown, reduceFrame(shown, frame).message!)
      Object.assign(whole, reduceFrame(whole, frame).message)
    }
    expect(JSON.parse(JSON.stringify(shown))).toEqual(whole)
    // Index 1 is the answer, as the think part opened first. The file and stored frames that
    // followed must not have altered its text.
    expect(shown.parts[1].text).toBe('### 原因\n\n- 加速过快')
  })
})
