// "我的离线包": the kept packs with size, last check and an update badge; updates show their changes before they are
// written; whether the browser keeps the data, the install hint and the Wi-Fi-only setting.
import { reactive } from 'vue'
import { storage, ui } from '@/host'
import { connectionKind, installWay, onInstallChange, persisted, promptInstall, type ConnectionKind, type InstallWay } from '@/host/keeping'
import type { PackMeta } from '@/host/offline'
import { packs, packsChanged } from './offlineState'
import { installFailureText } from './packs'
import { connectionText, INSTALL_TEXT, persistText, WIFI_ONLY_KEY } from './packSettings'
import { confirmChanges, formatBytes, keepData, passWifiGate } from './useOfflineDownload'

export const packDate = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function usePackList() {
  const state = reactive({
    list: [] as PackMeta[],
    newer: {} as Record<number, boolean>,
    busy: 0,
    loaded: false,
    persisted: undefined as boolean | undefined,
    install: 'menu' as InstallWay,
    wifiOnly: storage.get<boolean>(WIFI_ONLY_KEY) === true,
    connection: 'unknown' as ConnectionKind,
  })
  const readKeeping = async () => {
    state.install = installWay()
    state.connection = connectionKind()
    state.persisted = await persisted()
  }
  onInstallChange(() => void readKeeping())

  async function load() {
    state.list = (await packs.list()).sort((a, b) => b.savedAt - a.savedAt)
    state.loaded = true
    void readKeeping()
    for (const p of state.list)
      void packs.check(p.brandId).then(async (checked) => {
        if (!checked) return
        state.newer[p.brandId] = checked.newer
        const kept = await packs.list()
        state.list = state.list.map((m) => kept.find((k) => k.brandId === m.brandId) ?? m)
      })
  }
  async function update(p: PackMeta) {
    if (!(await passWifiGate())) return
    state.busy = p.brandId
    try {
      const out = await packs.install(p.brandId, { withFiles: () => p.withFiles === true, confirmChanges })
      if (out.status === 'declined') return
      packsChanged()
      void keepData()
      ui.toast(out.status === 'current' ? '离线包已是最新' : `已更新 ${out.changed} 条`, { icon: 'none' })
      state.newer[p.brandId] = false
      await load()
    } catch (error) {
      ui.toast(installFailureText(error), { icon: 'none' })
    } finally {
      state.busy = 0
    }
  }
  async function remove(p: PackMeta) {
    if (!(await ui.showModal({ title: '删除离线包', content: `删除「${p.name}」的离线包？` })).confirm) return
    await packs.remove(p.brandId)
    packsChanged()
    await load()
  }
  function setWifiOnly(on: boolean) {
    state.wifiOnly = on
    storage.set(WIFI_ONLY_KEY, on)
  }
  async function install() {
    if (await promptInstall()) ui.toast('已添加到主屏幕', { icon: 'none' })
    await readKeeping()
  }
  const texts = () => ({ persist: persistText(state.persisted), install: INSTALL_TEXT[state.install], connection: connectionText(state.connection) })
  return { state, load, update, remove, setWifiOnly, install, texts, formatBytes, packDate }
}
