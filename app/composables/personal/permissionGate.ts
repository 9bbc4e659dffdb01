// The one place the avatar page asks for a device permission. The browser has nothing to ask (its own
// picker decides), so the answer there is yes; on the native layer the permission is requested.
import { native } from '@/host'

export type PickPermission = 'READ_EXTERNAL_STORAGE' | 'CAMERA'

export const permissionFor = (source: 'album' | 'camera'): PickPermission => (source === 'camera' ? 'CAMERA' : 'READ_EXTERNAL_STORAGE')

export async function mayPick(name: PickPermission): Promise<boolean> {
  if (!native.available) return true
  try {
    return (await native.requestPermission(`android.permission.${name}`)) === 'granted'
  } catch {
    return false
  }
}
