import { reactive } from 'vue'
import { native, ui } from '@/host'
import { openAppSettings, permissionStatus, type PermissionKind } from '@/utils/permission'
import { deviceIdentity } from '@/utils/request'

export const UNAVAILABLE_TEXT = '浏览器中不可用'

export const PERMISSION_ROWS: ReadonlyArray<{ label: string; kind: PermissionKind }> = [
  { label: '相机权限', kind: 'camera' },
  { label: '相册权限', kind: 'photo' },
  { label: '存储权限', kind: 'storage' },
]

export type PermissionStates = Record<PermissionKind, boolean>

/** The kinds read on show, in order; storage and notifications only on the two phone systems. */
export function kindsToRead(platform: string): PermissionKind[] {
  const phone = platform === 'android' || platform === 'ios'
  return ['camera', 'photo', ...(phone ? (['storage'] as const) : []), 'location', ...(phone ? (['notification'] as const) : []), 'microphone']
}

export function usePermissionScreen() {
  const states = reactive<PermissionStates>({ camera: false, photo: false, storage: false, location: false, notification: false, microphone: false })

  /** One status after the other, each into its field as it answers. */
  async function read(): Promise<void> {
    for (const kind of kindsToRead(deviceIdentity().type)) states[kind] = (await permissionStatus(kind)).granted
  }

  /** The switches only lead to the system settings; in a browser there are none to open. */
  async function openSettings(): Promise<void> {
    if (!native.available) {
      ui.toast(UNAVAILABLE_TEXT, { icon: 'none' })
      return
    }
    await openAppSettings()
  }

  return { states, read, openSettings }
}
