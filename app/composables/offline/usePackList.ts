// "我的离线包": the kept packs with size and date; each can be brought up to date (only what changed) or deleted.
import { reactive } from 'vue'
import { ui } from '@/host'
import type { PackMeta } from '@/host/offline'
import { answers, packs } from './offlineState'
import { installFailureText } from './packs'
import { formatBytes } from './useOfflineDownload'

/**
 * Local time, padded to two digits; `getMonth` counts from 0, hence the added 1. 5 March, 9:07
 * ends in "03-05 09:07".
 */
export const packDate = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function usePackList() {
  // `busy` holds the id of the brand being updated, 0 when none is.
  const state = reactive({ list: [] as PackMeta[], newer: {} as Record<number, boolean>, busy: 0, loaded: false })

  async function load() {
    state.list = (await packs.list()).sort((a, b) => b.savedAt - a.savedAt)
    state.loaded = true
    // The checks run unawaited, so the list shows at once and the marks follow. An undefined
    // answer, when the service cannot be asked, counts as not newer.
    for (const p of state.list) void packs.hasUpdate(p.brandId).then((newer) => (state.newer[p.brandId] = newer === true))
  }

  async function update(p: PackMeta) {
    state.busy = p.brandId
    try {
      // Repeats the earlier choice instead of asking: a pack kept without files stays without
      // them.
      const out = await packs.install(p.brandId, { withFiles: () => p.withFiles === true })
      answers.reset()
      ui.toast(out.status === 'current' ? '离线包已是最新' : `已更新 ${out.changed} 条`, { icon: 'none' })
      // Cleared only on success; after a failed update the mark stays, so the user can try again.
      state.newer[p.brandId] = false
      await load()
    } catch (error) {
      ui.toast(installFailureText(error), { icon: 'none' })
    } finally {
      state.busy = 0
    }
  }

  async function remove(p: PackMeta) {
    // Declining leaves the pack, its files and the list untouched.
    if (!(await ui.showModal({ title: '删除离线包', content: `删除「${p.name}」的离线包？` })).confirm) return
    await packs.remove(p.brandId)
    answers.reset()
    await load()
  }

  return { state, load, update, remove, formatBytes, packDate }
}
