// The "离线下载" action: asks about the files with their size, shows bytes as they come, and can be cancelled.
import { reactive } from 'vue'
import { offline, storage, ui } from '@/host'
import { connectionKind, persist } from '@/host/keeping'
import { config } from '@/utils/config'
import { keepCollections, packs, packsChanged } from './offlineState'
import { DOWNLOAD_LABELS, installFailureText, type PackStanding, type PackTarget } from './packs'
import type { ChangeList } from './packDiff'
import { changeLines, downloadGate, GATE_TEXT, WIFI_ONLY_KEY } from './packSettings'

/**
 * Steps of 1024 with one decimal above the first: 1536 gives "1.5 KB". MB is the largest unit.
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** With the Wi-Fi-only setting on, asks before a download on a mobile or unknown connection; true: go on. */
export async function passWifiGate(): Promise<boolean> {
  const gate = downloadGate(storage.get<boolean>(WIFI_ONLY_KEY) === true, connectionKind())
  if (gate === 'go') return true
  return (await ui.showModal({ title: '仅 Wi-Fi 下载', content: GATE_TEXT[gate], confirmText: '仍要下载', cancelText: '取消' })).confirm
}

/** Shows what an update brings before it is written; true: apply it. */
export async function confirmChanges(list: ChangeList): Promise<boolean> {
  return (await ui.showModal({ title: '离线包有更新', content: changeLines(list).join('\n'), confirmText: '应用更新', cancelText: '暂不更新' })).confirm
}

/** Asks the browser to keep the data once a pack is kept; its answer is shown on the packs page. */
export const keepData = () => persist().catch(() => undefined)

export function useOfflineDownload() {
  const state = reactive({ running: false, received: 0, total: 0, standing: 'none' as PackStanding, bytes: 0, fileBytes: 0 })
  let controller: AbortController | undefined

  /** Reads whether the target's pack is kept and current, and how large it is. */
  async function look(target: PackTarget): Promise<void> {
    try {
      // The size is asked on a brand's own category page only: a list of brands would build every brand's pack.
      const [standing, version] = await Promise.all([packs.standing(target), 'rootId' in target ? packs.versionOf(target) : undefined])
      if (!state.running) state.standing = standing
      if (version) Object.assign(state, { bytes: version.bytes, fileBytes: version.fileBytes })
    } catch (error) {
      console.warn('offline: pack standing not read', error)
    }
  }

  async function start(target: PackTarget): Promise<void> {
    if (state.running) return
    if (!(await passWifiGate())) return
    controller = new AbortController()
    Object.assign(state, { running: true, received: 0, total: 0 })
    try {
      const out = await packs.install(target, {
        confirmChanges,
        signal: controller.signal,
        onProgress: (p) => Object.assign(state, p),
        withFiles: async (count, bytes) =>
          count > 0 &&
          (await ui.showModal({ title: '离线下载', content: `资料文件 ${count} 个，共 ${formatBytes(bytes)}，是否一并下载？`, confirmText: '一并下载', cancelText: '仅故障码' })).confirm,
      })
      if (out.status === 'declined') return
      state.standing = 'kept'
      packsChanged()
      void keepData()
      void keepCollections().catch(() => undefined)
      // Kept files need the viewers too; a failure here leaves the pack itself usable.
      if (out.meta.withFiles) await offline.keepViewers(config.siteUrl).catch((error: unknown) => console.warn('offline: viewers not kept', error))
      ui.toast(out.status === 'current' ? '离线包已是最新' : `离线包已下载（${formatBytes(out.meta.bytes)}）`, { icon: 'none' })
    } catch (error) {
      ui.toast(installFailureText(error), { icon: 'none' })
    } finally {
      state.running = false
      controller = undefined
    }
  }

  function cancel() {
    controller?.abort()
  }

  const label = () => DOWNLOAD_LABELS[state.standing]
  /** The pack's size before it is downloaded: its records, and its files when it has some. */
  const sizeText = () => (state.bytes ? `约 ${formatBytes(state.bytes)}${state.fileBytes ? `，文件 ${formatBytes(state.fileBytes)}` : ''}` : '')
  return { state, look, label, sizeText, start, cancel }
}
