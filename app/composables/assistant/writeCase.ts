// "写案例" on an answer: the case page of a device, filled from the question and the records the answer cited.
import type { DeviceRecord } from '@shared/devices'
import { pageUrl, paths } from '@/pagePaths'
import { caseQueryFromAnswer } from '@/composables/devices/caseLinks'
import { deviceTitle } from '@/composables/devices/devices'
import { type AssistantMessage, type ChatMessage } from './types'

export const NO_DEVICES_TEXT = '请先添加设备'

export interface WriteCaseDeps {
  devices(): Promise<DeviceRecord[]>
  /** The index of the title picked; below 0 when nothing was. */
  choose(titles: string[]): Promise<number>
  open(url: string): Promise<unknown>
  toast(text: string): void
}

/**
 * Opens the case page for a stored answer: of the device the conversation is about, else of one the user picks.
 * False when nothing was opened.
 */
export async function writeCaseFrom(deps: WriteCaseDeps, messages: readonly ChatMessage[], message: AssistantMessage, scopedDeviceId: number): Promise<boolean> {
  if (message.answerId === undefined) return false
  const index = messages.indexOf(message)
  const asked = messages[index - 1]
  const question = asked?.role === 'user' ? asked.content : ''
  let deviceId = scopedDeviceId
  if (!deviceId) {
    const devices = await deps.devices().catch(() => [] as DeviceRecord[])
    if (!devices.length) {
      deps.toast(NO_DEVICES_TEXT)
      return false
    }
    const picked = devices.length === 1 ? 0 : await deps.choose(devices.map(deviceTitle)).catch(() => -1)
    if (picked < 0 || picked >= devices.length) return false
    deviceId = devices[picked].id
  }
  await deps.open(pageUrl(paths.deviceCase, caseQueryFromAnswer(deviceId, question, message.answerId, message.sources)))
  return true
}
