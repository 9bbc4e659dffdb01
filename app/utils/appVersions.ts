export const appVersion = '1.3.12'
export const wechatVersion = '1.3.14'
export const douyinVersion = '1.3.9'

/** Picks the version string to announce from the stored device identity record. */
export function chooseVersion(readSystemInfo: () => unknown): string {
  try {
    const info = readSystemInfo() as { type?: unknown } | null | undefined
    if (info && info.type === 'douyin') return douyinVersion
    if (info && info.type === 'wechat') return wechatVersion
    return appVersion
  } catch {
    return wechatVersion
  }
}
