// A comment thread: root list, expandable replies, a composer target with draft keeping, add and delete.
// The course discussion, post comments and question answers differ only in their kind (endpoints, shapes, rules).
import { computed, ref, shallowRef } from 'vue'
import { Pagination } from '@/utils/pagination'
import { http } from '@/utils/request'
import type { Endpoint } from '@shared/endpoints'
import type { Envelope } from '@shared/envelope'
import type { ChooseIndex } from '@shared/store'
import type { AddedComment, ReplyRecord } from '@shared/thread'
import type { ComposerImage } from './composer'
import type { ThreadKind } from './endpoints'
import { useFingerMoves } from './fingerMoves'
import { ACCEPT_ACTION, DELETE_ACTION, isSameUser, REPLY_ACTION, type ComposerTarget, type SignedInUser, type TargetLevel, type ThreadAction, type ThreadRoot } from './records'
import { usePreviewGuard } from './previewGuard'

export interface ThreadSubject {
  /** What the thread is about (a course, a post, a question). */
  id: () => string | number
  /** The page a signed-out user comes back to, for kinds that ask for sign-in first. */
  signInPath: () => string
  /** The viewer may accept an answer here (the asker, an editor). */
  canAccept?: () => boolean
}

export interface ThreadDeps {
  checkLogin: (path?: string) => boolean
  /** The last composer target's position, kept in the global store. */
  positions: { set: (p: Partial<ChooseIndex>) => void }
  me: () => SignedInUser
  /** Raised after every successful add or delete (the owner defers it to the next render tick). */
  onUpdate: () => void
  /** Brings the list back to its top after a new root comment. */
  scrollToTop?: () => void
  /** A thread's replies were replaced by a fresh list from the service. */
  onRepliesLoaded?: (root: ThreadRoot) => void
}

const ignore = () => undefined

function call<T>(endpoint: Endpoint, data: object): Promise<Envelope<T>> {
  return endpoint.method === 'GET' ? http.get<T>(endpoint.path, data) : http.post<T>(endpoint.path, data)
}

export function useThread(kind: ThreadKind, subject: ThreadSubject, deps: ThreadDeps) {
  const { endpoints, requests } = kind
  const loader = new Pagination<ThreadRoot>({
    url: endpoints.roots.path,
    method: endpoints.roots.method,
    pageSize: 20,
    sizeKey: 'size',
    dataKey: 'data.comments',
    totalKey: 'data.total',
    getParams: () => requests.roots(subject.id()),
  })
  const target = shallowRef<ComposerTarget>({ level: 0, root: null, reply: null, repliedName: '' })
  const composerOpen = ref(false)
  const sheetActions = ref<ThreadAction[]>([])
  const sheetOpen = ref(false)
  const deleteOpen = ref(false)
  const { previewOpen, previewShown, previewClosed } = usePreviewGuard()
  const finger = useFingerMoves()
  let sending = false
  let deleting = false
  let accepting = false
  /** The composer keeps one draft per entry answered (or per new comment) of this thread. */
  const draftKey = computed(() => {
    const answered = target.value.reply ?? target.value.root
    return `thread:${endpoints.add.path}:${subject.id()}:${answered ? answered.id : 'new'}`
  })

  const signedIn = () => !kind.signInFirst || deps.checkLogin(subject.signInPath())

  function markLoaded(done: Promise<unknown>) {
    return done.then(() => {
      for (const root of loader.list) {
        if (typeof root.showReplies !== 'boolean') root.showReplies = false
        if (typeof root.showMyPingLun !== 'boolean') root.showMyPingLun = false
      }
    })
  }

  function load(): Promise<void> {
    deps.positions.set({ index1: null, index2: null })
    // A first page that did not arrive leaves the loader's failed mark: the screen offers a retry, not "no comments".
    return markLoaded(loader.refresh()).catch(ignore)
  }
  // The loader itself refuses a page while one is loading or after the last.
  const loadMore = () => void markLoaded(loader.fetch()).catch(ignore)

  async function fetchReplies(root: ThreadRoot): Promise<ReplyRecord[]> {
    const envelope = await call<ReplyRecord[]>(endpoints.replies, requests.replies(root.id))
    return Array.isArray(envelope.data) ? envelope.data : []
  }

  function setTarget(root: ThreadRoot | null, reply: ReplyRecord | null): void {
    const level: TargetLevel = !root ? 0 : reply ? 2 : 1
    const repliedName = reply ? reply.replierName || '' : (root?.userNickname ?? '')
    target.value = { level, root, reply, repliedName }
    const index1 = root ? loader.list.indexOf(root) : 'all'
    deps.positions.set({ index1, index2: !root ? 'all' : reply ? (root.replies ?? []).indexOf(reply) : null })
  }

  function openFooter(): void {
    if (!signedIn()) return
    setTarget(null, null)
    composerOpen.value = true
  }

  function tapComment(root: ThreadRoot, reply: ReplyRecord | null = null): void {
    // The click that ends a long press must not open the composer behind the sheet.
    if (previewOpen.value || sheetOpen.value) return
    if (!signedIn()) return
    setTarget(root, reply)
    composerOpen.value = true
  }

  function longPress(root: ThreadRoot, reply: ReplyRecord | null = null): void {
    if (finger.moved() || previewOpen.value) return
    setTarget(root, reply)
    const author = reply ? reply.userId : root.userId
    const actions: ThreadAction[] = isSameUser(author, deps.me().id) ? [REPLY_ACTION, DELETE_ACTION] : [REPLY_ACTION]
    if (!reply && kind.accept && root.accepted !== 1 && subject.canAccept?.()) actions.push(ACCEPT_ACTION)
    sheetActions.value = actions
    sheetOpen.value = true
  }

  function chooseAction(action: ThreadAction): void {
    sheetOpen.value = false
    if (!signedIn()) return
    if (action.id === REPLY_ACTION.id) composerOpen.value = true
    else if (action.id === ACCEPT_ACTION.id) void accept()
    else deleteOpen.value = true
  }

  /** The answer becomes the accepted one: the list comes again, with it first and the mark moved. */
  async function accept(): Promise<void> {
    const root = target.value.root
    if (!kind.accept || !root || accepting) return
    accepting = true
    try {
      await call(kind.accept.endpoint, kind.accept.body(root.id))
    } catch {
      return
    } finally {
      accepting = false
    }
    await load()
    deps.onUpdate()
  }

  async function toggleReplies(root: ThreadRoot): Promise<void> {
    root.showReplies = !root.showReplies
    if (root.showReplies) {
      // On failure the client has shown its toast; the replies stay as they were.
      if (!root.replies || root.replies.length === 0 || root.showMyPingLun) await refreshReplies(root).catch(ignore)
    } else {
      root.showMyPingLun = false
    }
    if (Array.isArray(root.replies)) root.replyCount = root.replies.length
  }

  function addReply(root: ThreadRoot, t: ComposerTarget, reply: ReplyRecord): boolean {
    const answered = t.reply ?? root
    if (t.reply || kind.nameRootAuthor) {
      reply.repliedName = t.repliedName
      reply.respondentIsMe = answered.isMe === 1 ? 1 : 0
    }
    // Replies the service holds but this screen never loaded would drop out of the thread: fetch them all.
    const unseen = !root.replies && root.replyCount > 0
    root.replies = [reply, ...(root.replies ?? [])]
    root.showMyPingLun = true
    root.showReplies = true
    root.replyCount = root.replies.length
    return unseen
  }

  /** Adds the comment; true once the service has it. The composer keeps the text (and its draft) until then. */
  async function submit(text: string, images: ComposerImage[]): Promise<boolean> {
    if (sending) return false
    const t = target.value
    const imageUrl = images[0]?.url ?? ''
    const parentId = t.level === 0 ? '' : ((t.reply ?? t.root)?.id ?? '')
    sending = true
    let added: AddedComment['commentData']
    try {
      const body = requests.add({ content: text, subjectId: subject.id(), parentId, imageUrl })
      added = (await call<AddedComment>(endpoints.add, body)).data.commentData
    } catch {
      return false
    } finally {
      sending = false
    }
    const me = deps.me()
    const common = { id: added.id, userId: me.id ?? '', content: text, imageUrl, createdAtString: '刚刚', location: added.location ?? '', isMe: 1 }
    if (t.level === 0 || !t.root) {
      const root: ThreadRoot = { ...common, userNickname: me.nickname ?? '', userAvatar: me.avatar ?? '', replies: [], replyCount: 0, showReplies: false, showMyPingLun: false }
      loader.list = [root, ...loader.list]
      loader.total += 1
      deps.scrollToTop?.()
    } else if (addReply(t.root, t, { ...common, replierName: me.nickname ?? '', replierAvatar: me.avatar ?? '' })) {
      await refreshReplies(t.root).catch(ignore) // The new reply shows alone; expanding later loads the rest.
    }
    deps.onUpdate()
    return true
  }

  async function refreshReplies(root: ThreadRoot): Promise<void> {
    root.replies = await fetchReplies(root)
    root.replyCount = root.replies.length
    deps.onRepliesLoaded?.(root)
  }

  async function confirmDelete(): Promise<void> {
    if (deleting) return
    const t = target.value
    const doomed = t.reply ?? t.root
    if (!doomed) return
    deleting = true
    try {
      await call(endpoints.remove, requests.remove(doomed.id))
    } catch {
      return
    } finally {
      deleting = false
    }
    if (!t.reply || !t.root || !Array.isArray(t.root.replies)) {
      await load()
    } else {
      const root = t.root
      // The deletion went through: without a fresh list the reply is dropped here so the screen does not show it.
      await refreshReplies(root).catch(() => (root.replies = (root.replies ?? []).filter((r) => r.id !== doomed.id)))
      root.replyCount = root.replies?.length ?? 0
      if (root.replyCount === 0) {
        root.showReplies = false
        root.showMyPingLun = false
      }
    }
    deleteOpen.value = false
    deps.onUpdate()
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }
  function cancelDelete(): void {
    deleteOpen.value = false
  }

  return {
    ...finger, loader, target, draftKey, composerOpen, sheetActions, sheetOpen, deleteOpen,
    load, loadMore, toggleReplies, openFooter, tapComment, longPress, chooseAction,
    submit, confirmDelete, closeSheet, cancelDelete, previewShown, previewClosed,
  }
}
