import { native, system } from '@/host'
import type { OverlayLayout } from '@/host/native'
import { deviceIdentity } from './request'

/** The kinds of the status check, with the platform names they stand for. */
export const PERMISSION_KINDS = {
  camera: 'CAMERA',
  photo: 'PHOTO',
  storage: 'STORAGE',
  location: 'LOCATION',
  notification: 'NOTIFICATION',
  microphone: 'RECORD',
} as const

export type PermissionKind = keyof typeof PERMISSION_KINDS

export interface PermissionStatus {
  granted: boolean
  /** The device identity type ("android", "ios", "unknown" …). */
  platform: string
}

const A = 'android.permission.'

/** The Android permissions each platform name is read from; media permissions replaced storage on API 33. */
export function androidNamesOf(platformName: string, apiLevel: number): string[] {
  const modern = apiLevel >= 33
  switch (platformName) {
    case 'CAMERA':
      return [`${A}CAMERA`]
    case 'PHOTO':
      return modern ? [`${A}READ_MEDIA_IMAGES`] : [`${A}READ_EXTERNAL_STORAGE`]
    case 'STORAGE':
      return modern ? [`${A}READ_MEDIA_IMAGES`, `${A}READ_MEDIA_VIDEO`] : [`${A}READ_EXTERNAL_STORAGE`]
    case 'LOCATION':
      return [`${A}ACCESS_FINE_LOCATION`]
    case 'NOTIFICATION':
      return modern ? [`${A}POST_NOTIFICATIONS`] : []
    case 'RECORD':
      return [`${A}RECORD_AUDIO`]
    default:
      return []
  }
}

/**
 * Whether a kind is granted. Only the state is read: asking would raise a system dialog per row of the
 * permissions screen. Errors, and devices without the native layer, read as not granted.
 */
export async function permissionStatus(kind: string): Promise<PermissionStatus> {
  const record: PermissionStatus = { granted: false, platform: deviceIdentity().type }
  const platformName = (PERMISSION_KINDS as Record<string, string>)[kind]
  if (!platformName || record.platform !== 'android' || !native.available) return record
  try {
    const names = androidNamesOf(platformName, native.androidApiLevel() ?? 0)
    if (!names.length) return { ...record, granted: true }
    const answers = await Promise.all(names.map((n) => native.checkPermission(n)))
    return { ...record, granted: answers.every(Boolean) }
  } catch {
    return record
  }
}

/** Android: this app's details page; iOS: "app-settings:"; elsewhere nothing. Resolves false when nothing opened. */
export async function openAppSettings(): Promise<boolean> {
  const platform = deviceIdentity().type
  try {
    if (platform === 'android') await native.openAppSettings()
    else if (platform === 'ios') await native.openSystemUrl('app-settings:')
    else return false
    return true
  } catch {
    return false
  }
}

/** The explanation overlay's geometry for a window: a white card under the status and title bars. */
export function overlayLayout(platform: string, statusBarHeight: number, windowWidth: number): OverlayLayout {
  const top = statusBarHeight + (platform === 'android' ? 48 : 44)
  return {
    background: '#595959',
    card: { top, left: 24, width: windowWidth - 48, height: 130, radius: 8, color: '#FFFFFF' },
    title: { top: top + 16, left: 40, height: 30, size: 16, bold: true, color: '#000000' },
    text: { top: top + 52, left: 40, width: windowWidth - 80, height: 60, size: 14, color: '#656563' },
  }
}

/** Shows the overlay; drawing errors are ignored. */
export function showPermissionOverlay(title: string, text: string): void {
  let layout: OverlayLayout
  try {
    const info = system.getSystemInfo()
    layout = overlayLayout(deviceIdentity().type, info.statusBarHeight, info.windowWidth)
  } catch {
    layout = overlayLayout(deviceIdentity().type, 0, 375)
  }
  native.showOverlay({ title, text, layout }).catch(() => undefined)
}

export function hidePermissionOverlay(): void {
  try {
    native.hideOverlay()
  } catch {
    // Nothing to close.
  }
}
