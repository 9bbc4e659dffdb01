import { native, storage, ui } from '@/host'
import { hidePermissionOverlay, openAppSettings, showPermissionOverlay } from './permission'

export type PermissionName = 'READ_EXTERNAL_STORAGE' | 'CAMERA' | 'CALL_PHONE'

/** What the overlay explains while the system dialog is open. */
export const PERMISSION_EXPLANATIONS: Record<string, { title: string; text: string }> = {
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '图片/视频,社交应用文件权限说明',
    text: '用于获取您设备的图片/视频内容信息，实现头像上传/更换、内容发布、发送图片评论、私信等功能',
  },
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    text: '用于获取您拍摄的图片/视频内容信息，实现头像上传/更换、内容发布、发送图片评论、私信等功能',
  },
  'android.permission.CALL_PHONE': { title: '拨打电话权限说明', text: '用于获取拨打电话权限，实现呼叫客服等功能' },
}

export const LEGACY_ALBUM_TITLE = '相册权限说明'
export const REFUSED_TEXT = '操作权限已被拒绝，请手动前往设置'

export type RememberedAnswer = 'granted' | 'deniedPresent' | 'deniedAlways'

/** The names whose state decides: the two media permissions stand for storage from API 33 on. */
export function namesToCheck(name: string, apiLevel: number): string[] {
  const full = `android.permission.${name}`
  if (name === 'READ_EXTERNAL_STORAGE' && apiLevel >= 33) return ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']
  return [full]
}

function askSettings(): void {
  void ui
    .showModal({ title: '提示', content: REFUSED_TEXT, confirmText: '立即设置' })
    .then(({ confirm }) => (confirm ? openAppSettings() : false))
    .catch(() => undefined)
}

/**
 * Asks for an Android permission (short name). Resolves yes or no; rejects with no for a name the app
 * does not know or a request that fails. Without the native layer (a browser) there is nothing to ask
 * and the browser's own pickers decide, so the answer is yes.
 */
export async function requestPermission(name: string): Promise<boolean> {
  const full = `android.permission.${name}`
  const record = PERMISSION_EXPLANATIONS[full]
  if (!record) throw false
  if (!native.available) return true
  const api = native.androidApiLevel() ?? 0
  const checks = namesToCheck(name, api)
  const title = name === 'READ_EXTERNAL_STORAGE' && api < 33 ? LEGACY_ALBUM_TITLE : record.title

  const states = await Promise.all(checks.map((n) => native.checkPermission(n).catch(() => false)))
  if (states.every(Boolean)) return true

  const remembered = storage.get<RememberedAnswer>(full)
  if (remembered === 'deniedAlways' || remembered === 'deniedPresent') {
    askSettings()
    return false
  }

  const stop = native.onSystemDialog((state) => (state === 'shown' ? showPermissionOverlay(title, record.text) : hidePermissionOverlay()))
  let answer
  try {
    answer = await native.requestPermissions(name === 'READ_EXTERNAL_STORAGE' ? [full] : checks)
  } catch {
    stop()
    hidePermissionOverlay()
    throw false
  }
  stop()
  const remember = (value: RememberedAnswer) => storage.set(full, value)
  if (answer.deniedAlways.length) {
    remember('deniedAlways')
    return false
  }
  if (answer.deniedPresent.length) {
    remember('deniedPresent')
    return false
  }
  if (answer.granted.length) {
    remember('granted')
    return true
  }
  // An answer that lists nothing: no permission was given.
  return false
}

/** For callers that only need yes or no: a failed request reads as no. */
export const askPermission = (name: PermissionName): Promise<boolean> => requestPermission(name).catch(() => false)
