/*
 * Checks how raw socket text is sorted into frame kinds, and how the session id and file list are
 * read from it. Tables of input and expected result cover malformed input too, which must yield
 * null, an empty list or an ignored frame and never an exception.
 */
import { describe, expect, it } from 'vitest'
import { classifyFrame, parseFileData, parseSessionId } from './frames'

describe('parseSessionId', () => {
  // Only the text between the first and second colon is searched, and a value ends at the next
  // equals sign. The third row is therefore cut to "a=1,sessionId=s-2=extra" and gives "s-2".
  it.each([
    ['session:sessionId=abc,protocol=1', 'abc'],
    ['session:protocol=1,sessionId=xyz', 'xyz'],
    ['connected:a=1,sessionId=s-2=extra:tail', 's-2'],
    ['sessionId=abc', null],
    ['session:protocol=1', null],
  ])('should read %j as %j when the pairs come in any order', (frame, id) => {
    expect(parseSessionId(frame)).toBe(id)
  })
})

describe('classifyFrame', () => {
  // Markers must match the whole data exactly, so a leading space makes plain text. Missing
  // fileData gives an empty list, while fileData that is no list gives null. Bad entries inside a
  // valid list are dropped one by one.
  it.each([
    ['not json at all', { kind: 'ignored' }],
    ['前缀 系统通知：你已断开ai连接', { kind: 'notice' }],
    ['123', { kind: 'ignored' }],
    ['null', { kind: 'ignored' }],
    ['{"type":1}', { kind: 'text', text: '' }],
    ['{"type":1,"data":"[think-start]"}', { kind: 'marker', marker: '[think-start]' }],
    ['{"type":1,"data":" [think-start]"}', { kind: 'text', text: ' [think-start]' }],
    ['{"type":1,"data":"[thinking]"}', { kind: 'text', text: '[thinking]' }],
    ['{"type":2,"fileData":"not json"}', { kind: 'files', records: null }],
    ['{"type":"2","fileData":"{\\"a\\":1}"}', { kind: 'files', records: null }],
    ['{"type":2}', { kind: 'files', records: [] }],
    ['{"type":2,"fileData":"[{\\"docId\\":1},3]"}', { kind: 'files', records: [{ docId: 1 }] }],
    ['{"type":3,"data":"","sources":"not json"}', { kind: 'sources', sources: null }],
    [
      '{"type":3,"data":"","sources":"{\\"cited\\":[{\\"n\\":1,\\"kind\\":\\"code\\",\\"id\\":9,\\"title\\":\\"加速过流\\",\\"path\\":[]},{\\"n\\":\\"x\\"}],\\"missingCodes\\":[\\"E9\\",5]}"}',
      { kind: 'sources', sources: { cited: [{ n: 1, kind: 'code', id: 9, title: '加速过流', path: [] }], missingCodes: ['E9'], choices: null } },
    ],
    ['{"type":4,"data":"","answerId":31}', { kind: 'stored', answerId: 31 }],
    ['{"type":4,"data":"","answerId":"31"}', { kind: 'stored', answerId: null }],
    ['{"type":3,"data":"","sources":"{\\"cited\\":[],\\"safetyLine\\":\\"⚠️ 断电\\"}"}', { kind: 'sources', sources: { cited: [], missingCodes: [], choices: null, safetyLine: '⚠️ 断电' } }],
  ])('should sort %j when it arrives', (frame, expected) => {
    expect(classifyFrame(frame)).toEqual(expected)
  })

  it('should treat any frame with sessionId as a session frame when it also looks like JSON', () => {
    // The search for sessionId runs before JSON parsing. No key=value pair follows the colon here,
    // so the id is null.
    expect(classifyFrame('{"data":"sessionId"}')).toEqual({ kind: 'session', sessionId: null })
  })
})

describe('parseFileData', () => {
  it('should give an empty list when fileData is missing', () => {
    expect(parseFileData(undefined)).toEqual([])
  })
})
