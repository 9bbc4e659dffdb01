// The device the assistant's questions are about: given by the device page, or chosen in the assistant's header.
import { reactive } from 'vue'
import { router, ui } from '@/host'
import type { DeviceRecord } from '@shared/devices'
import { pageUrl, paths } from '@/pagePaths'
import { deviceTitle, listDevices } from './devices'
import { keptList } from './deviceStore'

export const NO_DEVICE_TEXT = '不限设备'

/**
 * The choice lives in the caller's target object, which is changed in place; 0 means no particular
 * device. state carries just the title and the list.
 */
export function useDeviceScope(target: { deviceId: number }, list: () => Promise<DeviceRecord[]> = listDevices) {
  const state = reactive({ title: '', devices: [] as DeviceRecord[] })
  const load = async () => {
    // When the list cannot be fetched, the devices kept on the phone take its place.
    state.devices = await list().catch(() => keptList())
    return state.devices
  }
  const show = () => {
    const d = state.devices.find((x) => x.id === target.deviceId)
    state.title = d ? deviceTitle(d) : ''
  }
  return {
    state,
    /** The page's query: `deviceId` of one of the user's devices. */
    async start(deviceId: number) {
      target.deviceId = deviceId > 0 ? deviceId : 0
      if (!target.deviceId) return
      await load()
      // An id that is not among the loaded devices falls back to 0, leaving the title blank.
      if (!state.devices.some((d) => d.id === target.deviceId)) target.deviceId = 0
      show()
    },
    async choose() {
      const devices = await load()
      // Positions carry the meaning. With two devices, 0 and 1 pick a device, 2 lifts the limit
      // and 3 opens the scan page, so new entries must respect the index checks below.
      const items = [...devices.map(deviceTitle), NO_DEVICE_TEXT, '扫一扫添加设备']
      // A rejected sheet becomes -1, which keeps the current device.
      const index = await ui.showActionSheet(items, { title: '选择设备' }).catch(() => -1)
      if (index < 0) return
      if (index === items.length - 1) {
        void Promise.resolve(router.openPage(pageUrl(paths.deviceScan))).catch(() => undefined)
        return
      }
      target.deviceId = index < devices.length ? devices[index].id : 0
      show()
    },
  }
}
