// The device page: the device and its model's library, its fault codes searchable as the fault list, and its cases.
import { reactive } from 'vue'
import { router, ui } from '@/host'
import { Pagination } from '@/utils/pagination'
import { api } from '@shared/endpoints'
import type { CaseRecord, DeviceDetail } from '@shared/devices'
import type { ErrorCodeListItem } from '@shared/catalogue'
import { pageUrl, paths } from '@/pagePaths'
import { deviceCases, deviceDetail, downloadReport, removeDevice, shareCase } from './devices'
import { keptCases, keptDevice, keepCases, keepDevice } from './deviceStore'

const go = (path: string) => void Promise.resolve(router.openPage(path)).catch((e: unknown) => console.warn(e))

export function useDevicePage() {
  // Until load sets it, id is 0; loadCases, report, share and remove all send this id, so load has
  // to run first.
  const state = reactive({ id: 0, detail: null as DeviceDetail | null, cases: [] as CaseRecord[], keyword: '', missing: false, offline: false })
  const codes = new Pagination<ErrorCodeListItem>({
    url: api.catalogue.errorCodeResults.path,
    method: 'POST',
    dataKey: 'data.data',
    totalKey: 'data.total',
    // Being a function, it gives the keyword and code path as they stand at each call; without a
    // detail the path is ''.
    getParams: () => ({ query: state.keyword, path: state.detail?.codePath ?? '' }),
  })

  async function load(id: number) {
    state.id = id
    try {
      state.detail = await deviceDetail(id)
      keepDevice(state.detail)
      state.offline = false
    } catch {
      // Only a device kept under this id can replace the failed read. With none, load stops here,
      // so neither codes nor cases are asked for.
      const kept = keptDevice(id)
      if (!kept) {
        state.missing = true
        return
      }
      state.detail = kept
      state.offline = true
    }
    // Not awaited, so the cases need not wait for the codes; a device without a code path gets no
    // code request at all.
    if (state.detail.codePath) void codes.refresh().catch(() => undefined)
    await loadCases()
  }

  async function loadCases() {
    // Falls back on its own, apart from the device: a detail read online can stand beside kept
    // cases, and offline is not changed here.
    try {
      state.cases = await deviceCases(state.id)
      keepCases(state.id, state.cases)
    } catch {
      state.cases = keptCases(state.id)
    }
  }

  return {
    state,
    codes,
    load,
    loadCases,
    search(text: string) {
      // Must be set before the refresh, since getParams reads it.
      state.keyword = text
      if (state.detail?.codePath) void codes.refresh().catch(() => undefined)
    },
    more() {
      if (!codes.loading && !codes.finished) void codes.fetch().catch(() => undefined)
    },
    openCode: (id: number) => go(pageUrl(paths.faultCodeDetail, { id })),
    openDocument: (id: number) => go(pageUrl(paths.documentDetail, { id })),
    openCourse: (id: number) => go(pageUrl(paths.courseDetail, { courseId: id })),
    openPost: (id: number) => go(pageUrl(paths.postDetail, { id })),
    ask: () => go(pageUrl(paths.assistant, { deviceId: state.id })),
    writeCase: () => go(pageUrl(paths.deviceCase, { id: state.id })),
    async report(c: CaseRecord) {
      // A rejected download counts as false, so both kinds of failure end in the same toast.
      const ok = await downloadReport(state.id, c.id).catch(() => false)
      ui.toast(ok ? '报告已生成' : '报告生成失败', { icon: ok ? 'success' : 'none' })
    },
    async share(c: CaseRecord) {
      const { confirm } = await ui.showModal({ title: '分享到社区', content: '分享后同行可以看到故障与处理方法，序列号和现场信息不会公开。' })
      if (!confirm) return
      const reply = await shareCase(state.id, c.id).catch(() => null)
      // A failed share ends here without a toast from this method, and the cases stay as they
      // were.
      if (!reply) return
      ui.toast(reply.status === 'approved' ? '分享成功' : '已提交审核', { icon: 'success' })
      await loadCases()
    },
    async remove() {
      const { confirm } = await ui.showModal({ title: '删除设备', content: '设备及其维修记录将一并删除' })
      if (!confirm) return
      // A rejection passes to the caller before goBack runs, so the page stays open when the
      // device was not removed.
      await removeDevice(state.id)
      router.goBack()
    },
  }
}
