import { computed, reactive, ref } from 'vue'
import { router, share, system, ui } from '@/host'
import { http } from '@/utils/request'
import { checkLogin } from '@/utils/signInCheck'
import { config } from '@/utils/config'
import { pageOrigin } from '@/host/url'
import type { PostDetail } from '@shared/posts'
import { drawArticle } from './richText'
import { leaveAndRefresh } from './leave'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const DETAIL_URL = api.posts.postDetail.path
export const HOME_PAGE_PATH = pageUrl(paths.homePage)
export const DELETE_BACK_DELAY_MS = 2000
const VIDEO_HEIGHT_UNITS = 420

/** Layout units (750 = window width) in px, fraction dropped. */
export const unitsToPx = (units: number, windowWidth: number) => Math.floor((units * windowWidth) / 750)

/** The picture area for this window: the height asked on a 375-wide screen, scaled, fraction dropped. */
export const pictureAreaPx = (imageHeight: unknown, windowWidth: number) => Math.floor(((Number(imageHeight) || 0) / 375) * windowWidth)

/** What the like and collect items read. */
export const countText = (n: unknown, none: string) => (Number(n) > 0 ? String(n) : none)

/** Origins whose /files/ pictures a body may show: the service's and the page's own. */
export function ownOrigins(): string[] {
  const list = [config.apiUrl, config.imageUrl]
  const page = pageOrigin()
  if (page !== undefined) list.push(page)
  return list.filter(Boolean)
}

export function usePostDetail() {
  let windowWidth = 375
  try {
    windowWidth = system.getSystemInfo().windowWidth || 375
  } catch {
    windowWidth = 375
  }
  const postId = ref('')
  const post = reactive<Partial<PostDetail>>({})
  const pictures = ref<string[]>([])
  const current = ref(1)
  const areaHeight = ref(0)
  const videoHeight = unitsToPx(VIDEO_HEIGHT_UNITS, windowWidth)
  // One request of a kind at a time, so a double tap cannot like and unlike at once.
  const busy = reactive({ like: false, collect: false, follow: false, remove: false })

  const showFollow = computed(() => Number(post.isFollowAuthor) === 0 && Number(post.isMe) === 0 && post.authorId !== undefined)
  const showDelete = computed(() => Number(post.isMe) === 1)

  async function load(): Promise<void> {
    if (!postId.value) return
    ui.showLoading('加载中', true)
    try {
      const { data } = await http.get<PostDetail>(DETAIL_URL, { postId: postId.value }, undefined, false)
      Object.assign(post, data)
      pictures.value = Array.isArray(data.images) ? data.images : []
      if (current.value > pictures.value.length) current.value = Math.max(1, pictures.value.length)
      areaHeight.value = pictureAreaPx(data.imageHeight, windowWidth)
    } catch {
      // The service client has said what went wrong; the page stays as it was.
    } finally {
      ui.hideLoading()
    }
  }

  function open(id: unknown): void {
    postId.value = id == null ? '' : String(id)
    void load()
  }

  /** Draws an article body, sanitised, into its element; plain bodies are drawn as text by the page. */
  function drawBody(el: Element | null): void {
    if (!el) return
    if (Number(post.contentIsMark) === 1) drawArticle(el, String(post.content ?? ''), ownOrigins())
    else el.replaceChildren()
  }

  async function guarded(kind: keyof typeof busy, run: () => Promise<unknown>): Promise<boolean> {
    if (busy[kind]) return false
    busy[kind] = true
    try {
      await run()
      return true
    } catch {
      return false
    } finally {
      busy[kind] = false
    }
  }

  async function toggleLike(): Promise<void> {
    const url = Number(post.isLike) === 0 ? api.posts.postLike.path : api.posts.postUnlike.path
    if (await guarded('like', () => http.post(url, { noteId: post.id }))) await load()
  }

  async function toggleCollect(): Promise<void> {
    const url = Number(post.isCollect) === 0 ? api.posts.postCollect.path : api.posts.postUncollect.path
    if (await guarded('collect', () => http.post(url, { noteId: post.id }))) await load()
  }

  async function follow(): Promise<void> {
    if (await guarded('follow', () => http.get(api.personal.follow.path, { followedUserId: post.authorId }))) {
      post.isFollowAuthor = 1
      ui.toast('关注成功', { icon: 'none' })
    }
  }

  async function remove(): Promise<void> {
    if (busy.remove) return
    const { confirm } = await ui.showModal({ content: '确认删除动态', confirmText: '确认删除', confirmColor: 'var(--yz-color-delete)' })
    if (!confirm) return
    if (!(await guarded('remove', () => http.get(api.posts.postDelete.path, { postId: post.id })))) return
    ui.toast('删除成功', { icon: 'none' })
    // Stays busy: the post is gone, a second delete has nothing to act on.
    busy.remove = true
    setTimeout(() => void leaveAndRefresh(), DELETE_BACK_DELAY_MS)
  }

  function openAuthor(): void {
    if (post.authorId === undefined) return
    if (!checkLogin(HOME_PAGE_PATH)) return
    void Promise.resolve(router.openPage(pageUrl(paths.homePage, { otherUserId: String(post.authorId) }))).catch((e: unknown) =>
      console.warn('navigation failed', e),
    )
  }

  function sharePost(): void {
    void share.sharePage({ title: String(post.title ?? ''), path: pageUrl(paths.postDetail, { id: postId.value }) }).catch(() => undefined)
  }

  return { postId, post, drawBody, pictures, current, areaHeight, videoHeight, busy, showFollow, showDelete, open, load, toggleLike, toggleCollect, follow, remove, openAuthor, sharePost }
}
