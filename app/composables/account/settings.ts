import { showToast } from 'vant'
import 'vant/es/toast/style'
import { ui } from '@/host'
import { http } from '@/utils/request'
import { POP_MSG_URL, offerUpdate, pickUpdate } from '@/utils/update'
import { agreementPageUrl } from './agreements'
import { pageUrl, paths } from '@/pagePaths'

export const CHECK_PAUSE_MS = 800
export const NO_UPDATE = '当前已是最新版本'

export interface SettingsRow {
  title: string
  /** Path under /static/ on the static-asset origin. */
  icon: string
  /** Where a tap leads; null for rows with their own action or none. */
  target: string | null
  /** The row goes through the sign-in guard. */
  needsLogin?: boolean
  kind?: 'cache' | 'version'
}

export const SETTINGS_GROUPS: SettingsRow[][] = [
  [
    { title: '账号与安全', icon: '/static/my/person-setup.png', target: pageUrl(paths.accountSecurity), needsLogin: true },
    { title: '系统权限管理', icon: '/static/my/quanxian.png', target: pageUrl(paths.system) },
  ],
  [
    { title: '隐私协议', icon: '/static/my/yinsi.png', target: agreementPageUrl('隐私协议') },
    { title: '用户协议', icon: '/static/my/userXieyi.png', target: agreementPageUrl('用户协议') },
    { title: '个人信息收集清单', icon: '/static/my/qingdan.png', target: pageUrl(paths.personalAgreement) },
    { title: '第三方共享个人信息清单', icon: '/static/my/three.png', target: agreementPageUrl('第三方共享信息清单') },
  ],
  [
    { title: '我的离线包', icon: '/static/my/huancun.png', target: pageUrl(paths.offlinePacks) },
    { title: '清除缓存', icon: '/static/my/huancun.png', target: null, kind: 'cache' },
    { title: '版本更新', icon: '/static/my/banben.png', target: null, kind: 'version' },
    { title: '关于我们', icon: '/static/my/about.png', target: pageUrl(paths.about) },
  ],
]

/** Stored data in kB as the cache row shows it: megabytes with two decimals and "MB". */
export function formatCacheSize(kb: unknown): string {
  const n = typeof kb === 'number' && Number.isFinite(kb) && kb > 0 ? kb : 0
  return `${(n / 1024).toFixed(2)}MB`
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** "版本更新": the first qualifying message opens the offer, else "当前已是最新版本". */
export async function checkUpdateFromSettings(): Promise<'offered' | 'latest' | 'failed'> {
  ui.showLoading('正在检查更新...', true)
  let messages: unknown
  try {
    messages = (await http.get(POP_MSG_URL))?.data
  } catch {
    ui.hideLoading()
    return 'failed'
  }
  await pause(CHECK_PAUSE_MS)
  ui.hideLoading()
  const record = pickUpdate(messages ?? [])
  if (record) {
    offerUpdate(record)
    return 'offered'
  }
  // The host's toast has no information icon, so the kit's own toast shows this one.
  showToast({ message: NO_UPDATE, icon: 'info-o' })
  return 'latest'
}
