// The document upload of the upload page: one file from the chooser, sent with the upload key only.
import { reactive } from 'vue'
import { http, ui } from '@/host'
import { chooseFile } from '@/host/fileChooser'
import { pageSettings } from '@/utils/pageSettings'
import { DOCUMENT_MAX_BYTES, TOO_LARGE_TEXT } from './documentPicker'

export interface UploadSettings {
  url: string
  key: string
}

export function createDocumentUpload(settings: UploadSettings = { url: pageSettings.docUploadUrl, key: pageSettings.docUploadKey }) {
  // Title and category are two fields: each holds only what is typed into it.
  const state = reactive({ title: '', category: '', description: '', busy: false, uploaded: [] as { name: string; size: number }[] })

  async function addFile(): Promise<void> {
    if (state.busy) return
    if (!settings.url || !settings.key) {
      ui.toast('暂未开放上传', { icon: 'none' })
      return
    }
    let file: { path: string; size: number }
    try {
      ;[file] = (await chooseFile({ count: 1, extension: ['doc', 'docx', 'xls', 'xlsx', 'pdf', 'zip', 'rar'] })).tempFiles
    } catch {
      return
    }
    if (!file) return
    if (file.size > DOCUMENT_MAX_BYTES) {
      ui.toast(TOO_LARGE_TEXT, { icon: 'none' })
      return
    }
    state.busy = true
    try {
      // The session token stays home: this upload proves only the app's key.
      const res = await http.uploadFile({ url: settings.url, filePath: file.path, name: 'file', header: { Authorization: `Bearer ${settings.key}` } })
      let reply: { code?: number; data?: { name?: unknown; size?: unknown } } | null = null
      try {
        reply = JSON.parse(res.data)
      } catch {
        reply = null
      }
      if (res.statusCode !== 200 || reply?.code !== 200) {
        ui.toast('上传失败', { icon: 'none' })
        return
      }
      const data = reply.data
      if (data && typeof data.name === 'string' && typeof data.size === 'number') state.uploaded.push({ name: data.name, size: data.size })
    } catch {
      ui.toast('上传失败', { icon: 'none' })
    } finally {
      state.busy = false
    }
  }

  return { state, addFile }
}
