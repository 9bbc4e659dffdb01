// "我的离线包": the kept packs with size, last check and an update badge; updates show their changes before they are
// written; whether the browser keeps the data, the install hint and the Wi-Fi-only setting.
import { reactive } from 'vue'
import { storage, ui } from '@/host'
import { connectionKind, installWay, onInstallChange, persisted, promptInstall, type ConnectionKind, type InstallWay } from '@/host/keeping'
import { fileCache, offlineStore, type PackMeta } from '@/host/offline'
import { pickPackFile, saveFile, sha256Hex } from '@/host/packFile'
import { exportPack, packFileName, readPackFile } from './packTransfer'
import { packs, packsChanged } from './offlineState'
import { installFailureText } from './packs'
import { connectionText, INSTALL_TEXT, persistText, WIFI_ONLY_KEY } from './packSettings'
import { confirmChanges, formatBytes, keepData, passWifiGate } from './useOfflineDownload'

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
  /** "导出": the pack as one file, its kept files too when the user wants them. */
  async function exportOne(p: PackMeta) {
    const withFiles =
      p.files.length > 0 && (await ui.showModal({ title: '导出离线包', content: `是否包含资料文件（${p.files.length} 个）？`, confirmText: '包含文件', cancelText: '仅故障码' })).confirm
    state.busy = p.brandId
    try {
      const text = await exportPack({ store: offlineStore, readFile: (u) => fileCache.read!(u), digest: sha256Hex }, p.brandId, withFiles)
      saveFile(packFileName(p.name, p.savedAt), new Blob([text], { type: 'application/json' }))
    } catch (error) {
      console.warn('offline: export failed', error)
      ui.toast('导出失败', { icon: 'none' })
    } finally {
      state.busy = 0
    }
  }
  /** "导入离线包": a file from another phone, checked whole before anything is kept; no network needed. */
  async function importFile() {
    const file = await pickPackFile()
    if (!file) return
    const read = await readPackFile(await file.text(), sha256Hex)
    if (!read.ok) {
      ui.toast(read.reason, { icon: 'none' })
      return
    }
    try {
      await packs.importPack(read.pack, read.files, read.bytes)
      packsChanged()
      void keepData()
      ui.toast(`已导入「${read.pack.brand.name}」的离线包`, { icon: 'none' })
      await load()
    } catch (error) {
      ui.toast(installFailureText(error), { icon: 'none' })
    }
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
  return { state, load, update, remove, exportOne, importFile, setWifiOnly, install, texts, formatBytes, packDate }
}
