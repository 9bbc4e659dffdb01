// 我的设备: the user's devices, from the service or, without a network, as last kept.
import { reactive } from 'vue'
import { router } from '@/host'
import type { DeviceRecord } from '@shared/devices'
import { pageUrl, paths } from '@/pagePaths'
import { listDevices } from './devices'
import { keepList, keptList } from './deviceStore'

const go = (path: string) => void Promise.resolve(router.openPage(path)).catch((e: unknown) => console.warn(e))

export function useDeviceList(list: () => Promise<DeviceRecord[]> = listDevices) {
  const state = reactive({ list: [] as DeviceRecord[], loaded: false, kept: false })
  return {
    state,
    // The list is stored as soon as it arrives, so a later load that fails can fall back to it and
    // mark it as kept. The loaded flag is set after either path: it says that loading ended, not
    // that the service answered.
    async load() {
      try {
        state.list = await list()
        keepList(state.list)
        state.kept = false
      } catch {
        state.list = keptList()
        state.kept = true
      }
      state.loaded = true
    },
    open: (d: DeviceRecord) => go(pageUrl(paths.deviceDetail, { id: d.id })),
    scan: () => go(pageUrl(paths.deviceScan)),
  }
}
