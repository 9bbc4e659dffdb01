// The user's devices and their cases kept on the phone, so the device pages open without a network; and the
// offline answers the service client gives for them from what is kept. Kept per signed-in user.
import { storage } from '@/host'
import type { UserInfo } from '@shared/account'
import type { CaseRecord, DeviceDetail, DeviceRecord, NewCase } from '@shared/devices'
import { api } from '@shared/endpoints'

const KEY = 'devices:kept'
/** Devices kept in detail at most; the list is kept whole. */
const DETAILS_MAX = 50

interface Kept {
  owner: number
  list: DeviceRecord[]
  details: Record<string, DeviceDetail>
  cases: Record<string, CaseRecord[]>
}

const owner = () => storage.get<UserInfo>('userinfo')?.id

function read(): Kept | undefined {
  const user = owner()
  const kept = storage.get<Kept>(KEY)
  if (user === undefined) return undefined
  return kept?.owner === user ? kept : { owner: user, list: [], details: {}, cases: {} }
}

function write(change: (k: Kept) => void): void {
  const kept = read()
  if (!kept) return
  change(kept)
  const ids = Object.keys(kept.details)
  for (const id of ids.slice(0, Math.max(0, ids.length - DETAILS_MAX))) delete kept.details[id]
  storage.set(KEY, kept)
}

export const keepList = (list: DeviceRecord[]) => write((k) => void (k.list = list))
export const keepDevice = (d: DeviceDetail) =>
  write((k) => {
    delete k.details[d.device.id]
    k.details[d.device.id] = d
  })
export const keptDevice = (id: number): DeviceDetail | undefined => read()?.details[id]
export const keptList = (): DeviceRecord[] => read()?.list ?? []

/** The service's cases, with the cases still waiting to be sent on top. */
export function keepCases(id: number, cases: CaseRecord[]): void {
  write((k) => void (k.cases[id] = [...(k.cases[id] ?? []).filter((c) => c.id < 0), ...cases]))
}
export const keptCases = (id: number): CaseRecord[] => read()?.cases[id] ?? []

/** A case written with no network: shown at once (a negative id marks it unsent) and sent from the outbox later. */
export function keepQueuedCase(deviceId: number, c: NewCase, now = new Date()): CaseRecord {
  const record: CaseRecord = {
    id: -now.getTime(),
    deviceId,
    faultCode: c.faultCode ?? '',
    symptom: c.symptom ?? '',
    checked: c.checked ?? '',
    cause: c.cause ?? '',
    fix: c.fix ?? '',
    parts: c.parts ?? [],
    photos: c.photos ?? [],
    minutes: c.minutes ?? 0,
    conversationId: c.conversationId ?? 0,
    errorCodeIds: c.errorCodeIds ?? [],
    documentIds: c.documentIds ?? [],
    postId: 0,
    createdAt: now.toISOString(),
  }
  write((k) => void (k.cases[deviceId] = [record, ...(k.cases[deviceId] ?? [])]))
  return record
}

/** Once the outbox is sent, the unsent copies go: the service's list holds them now. */
export function dropQueuedCases(): void {
  write((k) => {
    for (const id of Object.keys(k.cases)) k.cases[id] = k.cases[id].filter((c) => c.id > 0)
  })
}

const devicePathOf = (url: string) => {
  const path = url.split('?')[0]
  const one = /^\/facade\/user\/devices\/(\d+)$/.exec(path)
  const cases = /^\/facade\/user\/devices\/(\d+)\/cases$/.exec(path)
  return { path, one: one ? Number(one[1]) : 0, cases: cases ? Number(cases[1]) : 0 }
}

/** A case write to queue when there is no network: the device's id, or 0 for any other request. */
export function queuedCaseDevice(method: string, url: string): number {
  return method === 'POST' ? devicePathOf(url).cases : 0
}

/** What the client answers offline for the device reads, from what is kept; undefined when nothing is. */
export function deviceAnswer(method: string, url: string): unknown {
  if (method !== 'GET') return undefined
  const { path, one, cases } = devicePathOf(url)
  if (path === api.devices.list.path) return read() ? { list: keptList() } : undefined
  if (one) return keptDevice(one)
  if (cases) return read()?.cases[cases] ? { list: keptCases(cases) } : undefined
  return undefined
}
