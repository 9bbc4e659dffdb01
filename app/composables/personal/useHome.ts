import { computed, ref } from 'vue'
import { media, router, system, ui } from '@/host'
import { http } from '@/utils/request'
import { checkLogin } from '@/utils/signInCheck'
import { useStore } from '@/store'
import type { Relation, UserDetailReply, UserInfo } from '@shared/account'
import { USER_DETAIL_URL } from '@/composables/account/userDetail'
import { AVATAR_PAGE } from './profile'
import { follow, unfollow } from './follows'
import { PROFILE_PAGE, countTarget, homeButton, homePath } from './home'

const open = (url: string) => void Promise.resolve(router.openPage(url)).catch(() => undefined)

export function useHome() {
  const otherUserId = ref('')
  const user = ref<Partial<UserInfo>>({})
  const isSelf = ref(true)
  const relation = ref<Relation>('none')
  const loaded = ref(false)
  let loading = false
  let acting = false

  const button = computed(() => homeButton(isSelf.value, relation.value, user.value))

  /** A load asked for while one runs is skipped. */
  async function load(): Promise<void> {
    if (loading) return
    loading = true
    try {
      const envelope = await http.get<UserDetailReply>(USER_DETAIL_URL, { otherUserId: otherUserId.value })
      const data = envelope?.data
      if (data?.userInfo) {
        user.value = data.userInfo
        isSelf.value = data.isSelf ?? true
        relation.value = data.relation ?? 'none'
        loaded.value = true
      }
    } catch {
      // The page stays as it was; the client has shown its toast.
    } finally {
      loading = false
    }
  }

  async function act(): Promise<void> {
    const b = button.value
    if (b.disabled || acting) return
    if (b.action === 'edit') return open(PROFILE_PAGE)
    if (!checkLogin(homePath(otherUserId.value))) return
    const id = user.value.id
    if (id == null) return
    acting = true
    try {
      await (b.action === 'follow' ? follow(id) : unfollow(id))
      await load()
    } catch {
      // The client has shown its toast.
    } finally {
      acting = false
    }
  }

  return {
    otherUserId,
    user,
    isSelf,
    relation,
    loaded,
    button,
    load,
    act,
    setQuery(query: Record<string, string | undefined>) {
      otherUserId.value = query.otherUserId ?? ''
    },
    tapAvatar() {
      const avatar = user.value.avatar ?? ''
      if (isSelf.value) open(`${AVATAR_PAGE}?url=${encodeURIComponent(avatar)}`)
      else if (avatar) media.previewImage({ urls: [avatar], current: 0 })
    },
    tapCount(tab: 0 | 1) {
      const target = countTarget(isSelf.value, tab)
      if (target) open(target)
    },
    copyId() {
      if (user.value.id == null) return
      void system
        .setClipboardData(String(user.value.id))
        .then(() => ui.toast('已复制', { icon: 'none' }))
        .catch(() => undefined)
    },
    /**
     * Leaving: the follow list takes the current relation from the store. This user's id and shown fields go
     * with it, so a home page opened from a post does not hand its own to the row last opened from the list.
     */
    handOff() {
      if (!loaded.value || user.value.id == null) return
      const { id, avatar, nickname, bio } = user.value
      useStore().setDataInfo({ userId: id, avatar, nickname, bio, relation: relation.value })
    },
    /** A notice left by the profile page, shown once here. */
    showPendingNotice() {
      const store = useStore()
      const notice = store.dataInfo.pendingNotice as { title?: string; duration?: number } | undefined
      if (!notice?.title) return
      store.setDataInfo({ pendingNotice: undefined })
      ui.toast(notice.title, { icon: 'none', duration: notice.duration })
    },
  }
}
