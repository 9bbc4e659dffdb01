// The "离线下载" action: asks about the files with their size, shows bytes as they come, and can be cancelled.
import { reactive } from 'vue'
import { offline, ui } from '@/host'
import { config } from '@/utils/config'
import { answers, keepCollections, packs } from './offlineState'
import { DOWNLOAD_LABELS, installFailureText, type PackStanding, type PackTarget } from './packs'

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

export function useOfflineDownload() {
  const state = reactive({ running: false, received: 0, total: 0, standing: 'none' as PackStanding })
  let controller: AbortController | undefined

  /** Reads whether the target's pack is kept and current. */
  async function look(target: PackTarget): Promise<void> {
    try {
      const standing = await packs.standing(target)
      if (!state.running) state.standing = standing
    } catch (error) {
      console.warn('offline: pack standing not read', error)
    }
  }

  async function start(target: PackTarget): Promise<void> {
    if (state.running) return
    controller = new AbortController()
    Object.assign(state, { running: true, received: 0, total: 0 })
    try {
      const out = await packs.install(target, {
        signal: controller.signal,
        onProgress: (p) => Object.assign(state, p),
        withFiles: async (count, bytes) =>
          count > 0 &&
          (await ui.showModal({ title: '离线下载', content: `资料文件 ${count} 个，共 ${formatBytes(bytes)}，是否一并下载？`, confirmText: '一并下载', cancelText: '仅故障码' })).confirm,
      })
      state.standing = 'kept'
      answers.reset()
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

  return { state, look, label, start, cancel }
}
