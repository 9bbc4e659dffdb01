/*
 * Pins down which device writeCaseFrom uses and when it opens nothing. Each test passes the
 * message list, the answer and the conversation's device id, where 0 means no device, then checks
 * the returned boolean against what the mocked deps received.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@shared/devices'
import { NO_DEVICES_TEXT, writeCaseFrom } from './writeCase'
import type { AssistantMessage, ChatMessage } from './types'
import { newAssistantMessage } from './types'

/**
 * The extra fields are spread last, so passing answerId as undefined really removes the default
 * 41.
 */
const answer = (extra: Partial<AssistantMessage> = {}): AssistantMessage => ({ ...newAssistantMessage(2), status: 'completed', answerId: 41, ...extra })
const device = (id: number, model: string) => ({ id, brandName: '示例品牌', model }) as DeviceRecord

function setUp(devices: DeviceRecord[], picked = 0) {
  const deps = { devices: vi.fn(async () => devices), choose: vi.fn(async (_titles: string[]) => picked), open: vi.fn(async (_url: string) => undefined), toast: vi.fn() }
  return deps
}

describe('writing a case from an answer', () => {
  const cited = { cited: [{ n: 1, kind: 'code' as const, id: 31, title: '过流', path: [], code: 'E.OC1' }], missingCodes: [], choices: null }

  it('should open the case page of the conversation\'s device with the answer, the question and the cited records', async () => {
    const deps = setUp([])
    const a = answer({ sources: cited })
    // The question is read from the entry just before the answer, which is found by object
    // identity, so the same object must be in the list.
    const messages: ChatMessage[] = [{ id: 1, role: 'user', content: '报 E.OC1', status: 'success' }, a]
    expect(await writeCaseFrom(deps, messages, a, 5)).toBe(true)
    expect(deps.devices).not.toHaveBeenCalled()
    expect(deps.open).toHaveBeenCalledWith('/pagesDevice/pages/case?id=5&messageId=41&code=E.OC1&symptom=%E6%8A%A5%20E.OC1&codes=31')
  })

  // With one device the index 0 is used without calling choose; with two, index 1 gives device 8,
  // and -1 stops before open. The trailing & keeps id=8 from matching a longer id.
  it.each([
    ['one device is taken without asking', [device(7, 'A1')], 0, true, 'id=7&'],
    ['the one picked of several', [device(7, 'A1'), device(8, 'B2')], 1, true, 'id=8&'],
    ['nothing picked opens nothing', [device(7, 'A1'), device(8, 'B2')], -1, false, null],
  ])('should use %s when the conversation has no device', async (_case, devices, picked, opened, part) => {
    const deps = setUp(devices, picked)
    const a = answer()
    expect(await writeCaseFrom(deps, [a], a, 0)).toBe(opened)
    if (part) expect(deps.open.mock.calls[0][0]).toContain(part)
    else expect(deps.open).not.toHaveBeenCalled()
  })

  it('should say a device is needed and open nothing when the user has none', async () => {
    const deps = setUp([])
    const a = answer()
    expect(await writeCaseFrom(deps, [a], a, 0)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(NO_DEVICES_TEXT)
  })

  it('should open nothing for an answer not stored yet', async () => {
    const deps = setUp([device(7, 'A1')])
    const a = answer({ answerId: undefined })
    // Device 7 is already given here, so the missing answerId is the only reason for false.
    expect(await writeCaseFrom(deps, [a], a, 7)).toBe(false)
  })
})
