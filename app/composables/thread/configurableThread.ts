// A comment thread whose endpoints and request shapes the host page gives (the question answers).
// It follows the course discussion, but acts without a sign-in guard and keeps its draft by target.
import { ref, shallowRef } from 'vue'
import { Pagination, readPath } from '@/utils/pagination'
import { http } from '@/utils/request'
import type { Envelope } from '@shared/envelope'
import type { ChooseIndex } from '@shared/store'
import type { AddedComment, ReplyRecord } from '@shared/thread'
import type { ComposerImage } from './composer'
import { DELETE_ACTION, REPLY_ACTION, type TargetLevel, type ThreadAction, type ThreadRoot } from './thread'
import { usePreviewGuard } from './previewGuard'

export interface RootListApi {
  url: string
  method?: string
  dataKey?: string
  totalKey?: string
  pageKey?: string
  sizeKey?: string
}
export interface RepliesApi {
  url: string
  method?: string
  /** Where the replies sit in the reply envelope; its `data` when absent. */
  dataKey?: string
}
export interface WriteApi {
  url: string
  method?: string
}

/** What an add is about, before the host page shapes it into its request body. */
export interface NeutralAdd {
  content: string
  courseId: string | number
  parentId: string | number
  imageUrl: string
}

export interface ConfigurableThreadConfig {
  itemId: () => string | number
  rootApi: RootListApi
  rootParams: (itemId: string | number) => object
  repliesApi: RepliesApi
  repliesParams: (rootId: string | number) => object
  addApi: WriteApi
  addParams: (add: NeutralAdd) => object
  deleteApi: WriteApi
  deleteParams: (id: string | number) => object
}

export interface ConfigurableThreadDeps {
  resetPositions: (p: ChooseIndex) => void
  me: () => { id?: number | string; nickname?: string; avatar?: string }
  composer: () => { clearInput: () => void } | null
  onUpdate: () => void
  scrollToTop?: () => void
  onRepliesLoaded?: (root: ThreadRoot) => void
}

export interface ConfigurableTarget {
  level: TargetLevel
  root: ThreadRoot | null
  reply: ReplyRecord | null
  repliedName: string
}

interface DraftKey {
  level: TargetLevel
  id: string | number
  repliedName: string
}

const ignore = () => undefined
const sameUser = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** GET unless the configuration says POST, in any case. */
function send<T>(method: string | undefined, url: string, data: object): Promise<Envelope<T>> {
  return (method ?? '').toUpperCase() === 'POST' ? http.post<T>(url, data) : http.get<T>(url, data)
}
function sendWrite<T>(method: string | undefined, url: string, data: object): Promise<Envelope<T>> {
  return (method ?? 'post').toUpperCase() === 'GET' ? http.get<T>(url, data) : http.post<T>(url, data)
}

export function useConfigurableThread(config: ConfigurableThreadConfig, deps: ConfigurableThreadDeps) {
  const loader = new Pagination<ThreadRoot>({
    url: config.rootApi.url,
    method: config.rootApi.method ?? 'get',
    pageSize: 20,
    pageKey: config.rootApi.pageKey ?? 'page',
    sizeKey: config.rootApi.sizeKey ?? 'size',
    dataKey: config.rootApi.dataKey ?? 'data.list',
    totalKey: config.rootApi.totalKey ?? 'data.total',
    getParams: () => config.rootParams(config.itemId()),
  })
  const target = shallowRef<ConfigurableTarget>({ level: 0, root: null, reply: null, repliedName: '' })
  const composerOpen = ref(false)
  const sheetActions = ref<ThreadAction[]>([])
  const sheetOpen = ref(false)
  const deleteOpen = ref(false)
  const { previewOpen, previewShown, previewClosed } = usePreviewGuard()
  /** The first page did not arrive: the screen offers a retry instead of saying there are no answers. */
  const loadFailed = ref(false)
  let draftKey: DraftKey | null = null
  let sending = false
  let deleting = false

  function markLoaded(done: Promise<unknown>) {
    return done.then(() => {
      for (const root of loader.list) {
        if (typeof root.showReplies !== 'boolean') root.showReplies = false
        if (typeof root.showMyPingLun !== 'boolean') root.showMyPingLun = false
      }
    })
  }

  function load(): Promise<void> {
    deps.resetPositions({ index1: null, index2: null })
    return markLoaded(loader.refresh()).then(
      () => void (loadFailed.value = false),
      () => void (loadFailed.value = loader.list.length === 0),
    )
  }
  function loadMore(): void {
    if (loader.loading || loader.finished) return
    markLoaded(loader.fetch()).catch(ignore)
  }

  async function fetchReplies(root: ThreadRoot): Promise<ReplyRecord[]> {
    const envelope = await send<unknown>(config.repliesApi.method, config.repliesApi.url, config.repliesParams(root.id))
    const found = config.repliesApi.dataKey ? readPath(envelope, config.repliesApi.dataKey) : envelope.data
    return Array.isArray(found) ? (found as ReplyRecord[]) : []
  }

  function setTarget(root: ThreadRoot | null, reply: ReplyRecord | null): void {
    const level: TargetLevel = !root ? 0 : reply ? 2 : 1
    const repliedName = reply ? reply.replierName || '' : (root?.userNickname ?? '')
    const key: DraftKey = { level, id: (reply ?? root)?.id ?? 'all', repliedName }
    const same = draftKey !== null && draftKey.level === key.level && String(draftKey.id) === String(key.id) && draftKey.repliedName === key.repliedName
    if (!same) deps.composer()?.clearInput()
    draftKey = key
    target.value = { level, root, reply, repliedName }
  }

  function openFooter(): void {
    setTarget(null, null)
    composerOpen.value = true
  }

  function tapComment(root: ThreadRoot, reply: ReplyRecord | null = null): void {
    // The click that ends a long press must not open the composer behind the sheet.
    if (previewOpen.value || sheetOpen.value) return
    setTarget(root, reply)
    composerOpen.value = true
  }

  function longPress(root: ThreadRoot, reply: ReplyRecord | null = null): void {
    if (previewOpen.value) return
    setTarget(root, reply)
    const author = reply ? reply.userId : root.userId
    sheetActions.value = sameUser(author, deps.me().id) ? [REPLY_ACTION, DELETE_ACTION] : [REPLY_ACTION]
    sheetOpen.value = true
  }

  function chooseAction(action: ThreadAction): void {
    sheetOpen.value = false
    if (action.id === REPLY_ACTION.id) composerOpen.value = true
    else deleteOpen.value = true
  }

  async function toggleReplies(root: ThreadRoot): Promise<void> {
    root.showReplies = !root.showReplies
    if (root.showReplies) {
      if (!root.replies || root.replies.length === 0 || root.showMyPingLun) {
        try {
          root.replies = await fetchReplies(root)
          deps.onRepliesLoaded?.(root)
        } catch {
          // The client has shown its toast; the replies stay as they were.
        }
      }
    } else {
      root.showMyPingLun = false
    }
    root.replyCount = root.replies?.length ?? 0
  }

  /** Resolves whether the answer was taken; the composer keeps its text until then. */
  async function submit(text: string, images: ComposerImage[]): Promise<boolean> {
    if (sending) return false
    const t = target.value
    const imageUrl = images[0]?.url ?? ''
    const parentId = t.level === 0 ? '' : ((t.reply ?? t.root)?.id ?? '')
    const key = draftKey
    sending = true
    let added: AddedComment['commentData']
    try {
      const body = config.addParams({ content: text, courseId: config.itemId(), parentId, imageUrl })
      const envelope = await sendWrite<AddedComment>(config.addApi.method, config.addApi.url, body)
      added = envelope.data.commentData
    } catch {
      // Nothing was posted: the composer still holds the text.
      return false
    } finally {
      sending = false
    }
    if (draftKey === key) deps.composer()?.clearInput()
    const me = deps.me()
    const common = { id: added.id, userId: me.id ?? '', content: text, imageUrl, createdAtString: '刚刚', location: added.location ?? '', isMe: 1 }
    if (t.level === 0 || !t.root) {
      const root: ThreadRoot = { ...common, userNickname: me.nickname ?? '', userAvatar: me.avatar ?? '', replies: [], replyCount: 0, showReplies: false, showMyPingLun: false }
      loader.list = [root, ...loader.list]
      loader.total += 1
      deps.scrollToTop?.()
    } else {
      const root = t.root
      const answered = t.reply ?? root
      const reply: ReplyRecord = {
        ...common,
        replierName: me.nickname ?? '',
        replierAvatar: me.avatar ?? '',
        repliedName: t.reply ? t.reply.replierName : root.userNickname,
        respondentIsMe: answered.isMe === 1 ? 1 : 0,
      }
      // Replies the service holds but this screen never loaded would drop out of the thread: fetch them all.
      const unseen = !root.replies && root.replyCount > 0
      root.replies = [reply, ...(root.replies ?? [])]
      root.showMyPingLun = true
      root.showReplies = true
      root.replyCount = root.replies.length
      if (unseen) {
        try {
          root.replies = await fetchReplies(root)
          root.replyCount = root.replies.length
          deps.onRepliesLoaded?.(root)
        } catch {
          // The new reply shows alone; expanding later loads the rest.
        }
      }
    }
    deps.onUpdate()
    return true
  }

  async function confirmDelete(): Promise<void> {
    if (deleting) return
    const t = target.value
    const doomed = t.reply ?? t.root
    if (!doomed) return
    deleting = true
    try {
      await sendWrite(config.deleteApi.method, config.deleteApi.url, config.deleteParams(doomed.id))
    } catch {
      return
    } finally {
      deleting = false
    }
    if (!t.reply || !t.root || !Array.isArray(t.root.replies)) {
      await load()
    } else {
      const root = t.root
      try {
        root.replies = await fetchReplies(root)
        deps.onRepliesLoaded?.(root)
      } catch {
        // The deletion went through; drop the reply here so the screen does not show it.
        root.replies = (root.replies ?? []).filter((r) => r.id !== doomed.id)
      }
      root.replyCount = root.replies.length
      if (root.replyCount === 0) {
        root.showReplies = false
        root.showMyPingLun = false
      }
    }
    deleteOpen.value = false
    deps.onUpdate()
  }

  function cancelDelete(): void {
    deleteOpen.value = false
  }


  return {
    loader,
    target,
    composerOpen,
    sheetActions,
    sheetOpen,
    deleteOpen,
    previewOpen,
    loadFailed,
    load,
    loadMore,
    toggleReplies,
    openFooter,
    tapComment,
    longPress,
    chooseAction,
    submit,
    confirmDelete,
    cancelDelete,
    previewShown,
    previewClosed,
  }
}

export type ConfigurableThread = ReturnType<typeof useConfigurableThread>

/** The "我" tag after a reply's replied name: the person answered is the signed-in user, who did not write it. */
export function respondentTag(reply: Pick<ReplyRecord, 'isMe' | 'respondentIsMe'>): boolean {
  return reply.respondentIsMe === 1 && reply.isMe !== 1
}
