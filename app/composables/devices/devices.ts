// The user's devices as the app reads and writes them: identify, save, the device page's records, cases and report.
import { http as hostHttp, media, storage } from '@/host'
import { http, requestHeaders } from '@/utils/request'
import { config } from '@/utils/config'
import { api, devicePath } from '@shared/endpoints'
import type { CaseRecord, DeviceCandidate, DeviceDetail, DeviceRecord, IdentifyReply, NewCase, NewDevice, SavedId, CaseShareReply, DevicePhotoReply, LifecycleStatus, SuccessorFit } from '@shared/devices'

export const LAST_SCANS_KEY = 'devices:lastScans'
export const LAST_SCANS_MAX = 8

export interface LastScan {
  text: string
  /** What the best candidate named, for the list; "" when nothing matched. */
  label: string
  at: number
}

/** The last scans, newest first, each text once. */
export function lastScans(): LastScan[] {
  const kept = storage.get<unknown>(LAST_SCANS_KEY)
  return Array.isArray(kept) ? kept.filter((s): s is LastScan => typeof s?.text === 'string' && typeof s?.label === 'string').slice(0, LAST_SCANS_MAX) : []
}

export function keepScan(text: string, candidates: DeviceCandidate[], now = Date.now()): LastScan[] {
  const best = candidates[0]
  const label = best ? [best.brandName, best.model].filter(Boolean).join(' ') : ''
  const next = [{ text, label, at: now }, ...lastScans().filter((s) => s.text !== text)].slice(0, LAST_SCANS_MAX)
  storage.set(LAST_SCANS_KEY, next)
  return next
}

export const candidateLabel = (c: DeviceCandidate) => [c.brandName, c.model || '（未识别型号）'].join(' ')
export const confidenceText = (c: DeviceCandidate) => (c.confidence >= 0.9 ? '匹配度高' : c.confidence >= 0.6 ? '可能' : '仅识别品牌')

export async function identifyText(text: string): Promise<IdentifyReply> {
  return (await http.post<IdentifyReply>(api.devices.identify.path, { scanText: text })).data
}

export async function identifyPhoto(filePath: string): Promise<IdentifyReply> {
  return http.uploadFile<IdentifyReply>(api.devices.identifyImage.path, filePath, 'file')
}

export async function uploadDevicePhoto(filePath: string): Promise<string> {
  return (await http.uploadFile<DevicePhotoReply>(api.devices.photoUpload.path, filePath, 'file')).url
}

/** The form of a device being confirmed from a candidate. */
export function deviceForm(c?: DeviceCandidate): Required<NewDevice> {
  return { brandId: c?.brandId ?? 0, categoryId: c?.categoryId ?? 0, model: c?.model ?? '', serial: c?.serial ?? '', firmware: '', site: '', line: '', note: '', photo: '' }
}

/** What keeps a device form from being saved; "" when it can be. */
export function deviceFormProblem(f: NewDevice): string {
  if (!f.brandId) return '请选择品牌'
  if (!f.model.trim()) return '请输入型号'
  return ''
}

export async function saveDevice(f: NewDevice): Promise<number> {
  return (await http.post<SavedId>(api.devices.create.path, f)).data.id
}

export async function listDevices(): Promise<DeviceRecord[]> {
  return (await http.get<{ list: DeviceRecord[] }>(api.devices.list.path, {}, undefined, false)).data.list
}

export async function deviceDetail(id: number): Promise<DeviceDetail> {
  return (await http.get<DeviceDetail>(devicePath(api.devices.detail.path, { id }))).data
}

export async function removeDevice(id: number): Promise<void> {
  await http.del(devicePath(api.devices.remove.path, { id }))
}

export async function deviceCases(id: number): Promise<CaseRecord[]> {
  return (await http.get<{ list: CaseRecord[] }>(devicePath(api.devices.cases.path, { id }), {}, undefined, false)).data.list
}

export async function saveCase(id: number, c: NewCase): Promise<number> {
  return (await http.post<SavedId>(devicePath(api.devices.caseCreate.path, { id }), c)).data.id
}

export async function shareCase(id: number, caseId: number): Promise<CaseShareReply> {
  return (await http.post<CaseShareReply>(devicePath(api.devices.caseShare.path, { id, caseId }))).data
}

/** Downloads the case's PDF report and hands it to the phone as a file. */
export async function downloadReport(id: number, caseId: number): Promise<boolean> {
  const res = await hostHttp.downloadFile({ url: config.apiUrl + devicePath(api.devices.caseReport.path, { id, caseId }), header: requestHeaders() })
  if (res.statusCode !== 200) return false
  media.saveFile(res.tempFilePath, `维修报告-${caseId}.pdf`)
  return true
}

export const LIFECYCLE_TONE: Record<LifecycleStatus, 'success' | 'warning' | 'danger'> = { 在售: 'success', 停产: 'warning', 停止服务: 'danger' }
export const SUCCESSOR_TEXT: Record<Exclude<SuccessorFit, ''>, string> = {
  直接替换: '可直接替换',
  需重新配置: '替换后需重新配置参数',
  需工程改造: '替换需工程改造',
}

/** One line per case field that was filled in, for the case list. */
export function caseSummary(c: CaseRecord): string {
  return [c.faultCode, c.symptom, c.fix].filter(Boolean).join(' · ')
}

/** The parts field as typed ("a, b；c") → the list sent. */
export const partsOf = (text: string) => text.split(/[,，;；、\n]/).map((s) => s.trim()).filter(Boolean)

/** The device one line: brand, model and where it is. */
export const deviceTitle = (d: Pick<DeviceRecord, 'brandName' | 'model'>) => [d.brandName, d.model].filter(Boolean).join(' ')
export const deviceWhere = (d: Pick<DeviceRecord, 'site' | 'line'>) => [d.site, d.line].filter(Boolean).join(' / ')
