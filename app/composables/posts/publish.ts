import { reactive, ref } from 'vue'
import { media, ui } from '@/host'
import { deviceIdentity, http } from '@/utils/request'
import { askPermission } from '@/utils/usePermission'
import type { PostUploadReply, PublishPostBody } from '@shared/posts'
import { POST_PICTURES_MAX, POST_TEXT_MAX, POST_TITLE_MAX } from '@shared/limits'
import { createTopicLoader } from './topics'
import { POST_UPLOAD_URL, sendPublish } from './leave'
import { api } from '@shared/endpoints'
import { useDraft } from '@/composables/drafts/useDraft'

export { BACK_DELAY_MS, POST_UPLOAD_URL, PUBLISH_URL, PUBLISHED_TEXT, backAndRefresh, sendPublish } from './leave'

export const CONFIG_URL = api.shop.goodsConfig.path
export const TITLE_MAX = POST_TITLE_MAX
export const BODY_MAX = POST_TEXT_MAX
export const AREA_MIN = 210
export const AREA_MAX = 500
const MB = 1024 * 1024

export type MediaKind = 'image' | 'video'
export type CaptureSource = 'camera' | 'album'
export const MAX_COUNT: Record<MediaKind, number> = { image: POST_PICTURES_MAX, video: 1 }

export interface Attachment {
  /** The local file while it uploads, then the uploaded address. */
  url: string
  /** The local file, for the tile and a retry-free preview. */
  localUrl: string
  size: number
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** A video's cover, from the upload reply. */
  thumb?: string
}

/** The toast that refuses a file over its kind's limit (MB), or null when it is taken; below 0 is no limit. */
export function sizeProblem(kind: MediaKind, sizeBytes: number, limitMb: number): string | null {
  if (!(limitMb >= 0)) return null
  if (sizeBytes < limitMb * MB) return null
  return `${kind === 'image' ? '图片' : '视频'}过大,请选择${limitMb}M以内文件`
}

/** A picture's height on a 375-wide screen; 0 when its size is unknown. */
export const heightOn375 = (width: number, height: number) => (width > 0 && height > 0 ? (375 * height) / width : 0)

/** The picture area grows with the tallest picture, between 210 and 500, fraction dropped. */
export const nextAreaHeight = (current: number, pictureHeight: number) => Math.floor(Math.min(AREA_MAX, Math.max(AREA_MIN, pictureHeight, current)))

/** Why publishing must wait, or null: every attachment must have uploaded. */
export function attachmentsProblem(list: readonly Attachment[]): string | null {
  if (list.some((a) => a.status === 'uploading')) return '文件上传中，请稍候'
  if (list.some((a) => a.status === 'failed')) return '请删除上传失败的文件'
  return null
}

export interface PostForm {
  kind: MediaKind
  attachments: readonly Attachment[]
  title: string
  body: string
  topics: ReadonlyArray<string | number>
  areaHeight: number
}

/** The toast that stops publishing, or null. */
export function formProblem(f: PostForm): string | null {
  if (f.title.trim() === '') return '请输入标题'
  if (f.body.trim() === '') return '请输入正文'
  return attachmentsProblem(f.attachments)
}

export function publishBody(f: PostForm): PublishPostBody {
  const done = f.attachments.filter((a) => a.status === 'success')
  const body: PublishPostBody = { title: f.title, content: f.body, textIsMarkdown: 0, topicId: [...f.topics], imageHeight: f.areaHeight, images: [] }
  if (f.kind === 'video' && done.length) {
    body.video = done[0].url
    body.images = done[0].thumb ? [done[0].thumb] : []
  } else if (f.kind === 'image') body.images = done.map((a) => a.url)
  return body
}

export const POST_DRAFT_TARGET = 'posts:post'

export interface PostDraft {
  kind: MediaKind
  title: string
  body: string
  topics: Array<string | number>
  areaHeight: number
  /** Only uploaded files: a picked file's local address does not outlive the page. */
  attachments: Attachment[]
}

export const postDraftIsEmpty = (d: PostDraft) => d.title.trim() === '' && d.body.trim() === '' && d.attachments.length === 0

/** The part of the form a draft keeps. */
export function postDraftOf(f: Omit<PostDraft, 'attachments'> & { attachments: readonly Attachment[] }): PostDraft {
  const attachments = f.attachments.filter((a) => a.status === 'success' && a.url).map((a) => ({ ...a, localUrl: a.url }))
  return { kind: f.kind, title: f.title, body: f.body, topics: [...f.topics], areaHeight: f.areaHeight, attachments }
}

export function useRelease() {
  const kind = ref<MediaKind>('image')
  const source = ref<CaptureSource>('camera')
  const attachments = ref<Attachment[]>([])
  const title = ref('')
  const body = ref('')
  const topics = ref<Array<string | number>>([])
  const areaHeight = ref(0)
  const limits = reactive({ image: -1, video: -1 })
  const topicLoader = createTopicLoader()
  const sending = ref(false)
  let picking = false
  const draft = useDraft<PostDraft>(POST_DRAFT_TARGET, {
    read: () => postDraftOf({ kind: kind.value, title: title.value, body: body.value, topics: topics.value, areaHeight: areaHeight.value, attachments: attachments.value }),
    apply: (d) => {
      kind.value = d.kind === 'video' ? 'video' : 'image'
      title.value = String(d.title ?? '')
      body.value = String(d.body ?? '')
      topics.value = Array.isArray(d.topics) ? [...d.topics] : []
      areaHeight.value = Number(d.areaHeight) || 0
      attachments.value = Array.isArray(d.attachments) ? d.attachments.map((a) => reactive<Attachment>({ ...a })) : []
    },
    isEmpty: postDraftIsEmpty,
    sending: () => sending.value,
  })

  async function prepare(): Promise<void> {
    void topicLoader.fetch().catch(() => undefined)
    try {
      const { data } = await http.get<{ max_pic?: number; max_video?: number }>(CONFIG_URL, {}, undefined, false)
      if (typeof data?.max_pic === 'number') limits.image = data.max_pic
      if (typeof data?.max_video === 'number') limits.video = data.max_video
    } catch {
      // No limits known: every size is taken and the service decides.
    }
  }

  async function upload(entry: Attachment, k: MediaKind): Promise<void> {
    try {
      const data = await http.uploadFile<PostUploadReply>(POST_UPLOAD_URL, entry.localUrl, 'files', { type: k })
      if (k === 'image') {
        let h = 0
        try {
          const info = await media.getImageInfo(entry.localUrl)
          h = heightOn375(info.width, info.height)
        } catch {
          h = 0
        }
        areaHeight.value = nextAreaHeight(areaHeight.value, h)
        Object.assign(entry, { status: 'success', message: '上传成功', url: String(data?.images?.[0] ?? '') })
      } else {
        Object.assign(entry, { status: 'success', message: '上传成功', url: String(data?.videoUrl ?? ''), thumb: String(data?.images?.[0] ?? '') })
      }
      if (!entry.url) Object.assign(entry, { status: 'failed', message: '上传失败' })
    } catch {
      // The client has shown why; the entry says so and can be removed, the rest still go up.
      Object.assign(entry, { status: 'failed', message: '上传失败' })
    }
  }

  /** Adds picked files: checks sizes, lists them, then uploads one after another. */
  async function take(files: Array<{ path: string; size: number }>, k: MediaKind): Promise<void> {
    const room = MAX_COUNT[k] - attachments.value.length
    const taken: Attachment[] = []
    for (const f of files.slice(0, Math.max(0, room))) {
      const problem = sizeProblem(k, f.size, limits[k])
      if (problem) {
        ui.toast(problem, { icon: 'none' })
        continue
      }
      taken.push(reactive<Attachment>({ url: f.path, localUrl: f.path, size: f.size, status: 'uploading', message: '上传中' }))
    }
    attachments.value.push(...taken)
    for (const entry of taken) if (attachments.value.includes(entry)) await upload(entry, k)
  }

  async function addMedia(): Promise<void> {
    if (picking) return
    picking = true
    try {
      // With attachments listed, the kind is fixed: a picture must never become a video post's address.
      if (attachments.value.length === 0) {
        const k = await ui.showActionSheet(['图片', '视频'])
        if (k < 0) return
        kind.value = k === 0 ? 'image' : 'video'
      }
      const room = MAX_COUNT[kind.value] - attachments.value.length
      if (room <= 0) return
      const s = await ui.showActionSheet(['拍摄', '从相册选择'])
      if (s < 0) return
      source.value = s === 0 ? 'camera' : 'album'
      if (deviceIdentity().type === 'android' && !(await askPermission(source.value === 'album' ? 'READ_EXTERNAL_STORAGE' : 'CAMERA'))) return
      let files: Array<{ path: string; size: number }>
      try {
        if (kind.value === 'image') files = (await media.chooseImage({ count: room, sourceType: [source.value] })).tempFiles
        else {
          const v = await media.chooseVideo({ sourceType: [source.value] })
          files = [{ path: v.tempFilePath, size: v.size }]
        }
      } catch {
        return
      }
      picking = false
      await take(files, kind.value)
    } finally {
      picking = false
    }
  }

  function removeAt(i: number): void {
    attachments.value.splice(i, 1)
  }

  function toggleTopic(id: string | number): void {
    const at = topics.value.indexOf(id)
    if (at >= 0) topics.value.splice(at, 1)
    else topics.value.push(id)
  }

  async function publish(): Promise<void> {
    if (sending.value) return
    const form: PostForm = { kind: kind.value, attachments: attachments.value, title: title.value, body: body.value, topics: topics.value, areaHeight: areaHeight.value }
    const problem = formProblem(form)
    if (problem) {
      ui.toast(problem, { icon: 'none' })
      return
    }
    sending.value = true
    // Stays set after a success: the page is leaving and must not send twice.
    if (await sendPublish(publishBody(form))) draft.clear()
    else sending.value = false
  }

  return { kind, source, attachments, title, body, topics, areaHeight, limits, topicLoader, sending, prepare, take, addMedia, removeAt, toggleTopic, publish }
}
