// The rules around keeping packs: the Wi-Fi-only setting, what the page says about kept data and installing,
// and how an update's changes read before it is applied.
import type { ConnectionKind, InstallWay } from '@/host/keeping'
import type { ChangeList } from './packDiff'

export const WIFI_ONLY_KEY = 'offlineWifiOnly'

export type DownloadGate = 'go' | 'ask-cellular' | 'ask-unknown'

/** Whether a download may start now: with the setting on, a mobile or unknown connection is asked about first. */
export function downloadGate(wifiOnly: boolean, kind: ConnectionKind): DownloadGate {
  if (!wifiOnly || kind === 'wifi') return 'go'
  return kind === 'unknown' ? 'ask-unknown' : 'ask-cellular'
}

export const GATE_TEXT: Record<Exclude<DownloadGate, 'go'>, string> = {
  'ask-cellular': '已设置仅在 Wi-Fi 下下载，当前不是 Wi-Fi，仍要下载吗？',
  'ask-unknown': '已设置仅在 Wi-Fi 下下载，但此浏览器不告知网络类型，无法判断当前是否为 Wi-Fi，仍要下载吗？',
}

/** The setting's own line: what the browser tells about the connection now. */
export function connectionText(kind: ConnectionKind): string {
  if (kind === 'wifi') return '当前为 Wi-Fi'
  if (kind === 'cellular') return '当前为移动网络'
  if (kind === 'other') return '当前不是 Wi-Fi'
  return '此浏览器不告知网络类型，下载前会先询问'
}

/** Whether the browser keeps the packs: granted, refused, or cannot be told. */
export function persistText(persisted: boolean | undefined): string {
  if (persisted === true) return '浏览器已同意持久保存离线数据'
  if (persisted === false) return '浏览器未同意持久保存：长期不打开时，离线数据可能被浏览器清除。添加到主屏幕后更容易获得同意'
  return '此浏览器不支持持久保存的申请，离线数据可能被浏览器清除'
}

export const INSTALL_TEXT: Record<InstallWay, string> = {
  installed: '已添加到主屏幕',
  prompt: '可将砚舟添加到主屏幕，像应用一样打开，离线数据也更不容易被清除',
  ios: '在 Safari 中点底部的“分享”按钮，再选“添加到主屏幕”',
  menu: '在浏览器菜单中选择“添加到主屏幕”或“安装应用”',
}

const SHOWN = 5
const named = (items: string[]) => (items.length > SHOWN ? `${items.slice(0, SHOWN).join('、')} 等 ${items.length} 条` : items.join('、'))

/** The lines an update shows before it is applied, one per kind of change that it holds. */
export function changeLines(list: ChangeList): string[] {
  const out: string[] = []
  for (const [what, side] of [
    ['故障码', list.codes],
    ['资料', list.documents],
  ] as const) {
    if (side.added.length) out.push(`新增${what} ${side.added.length} 条：${named(side.added)}`)
    if (side.changed.length) out.push(`修改${what} ${side.changed.length} 条：${named(side.changed)}`)
    if (side.removed.length) out.push(`删除${what} ${side.removed.length} 条：${named(side.removed)}`)
  }
  return out.length ? out : ['故障码和资料没有变化，只更新分类']
}
