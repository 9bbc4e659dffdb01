/*
 * Fills the account tab in two steps: the stored status and record give an immediate picture, then
 * network replies correct it. The caller runs refresh, which writes the shared refs at once and
 * starts the requests together. User detail and the unread count are requested only for a
 * signed-in status, the shop configuration on every refresh.
 */
import { ref } from 'vue'
import { storage } from '@/host'
import { http } from '@/utils/request'
import type { GoodsConfig, UserDetailReply, UserInfo } from '@shared/account'
import { signedOutAfterDetail, statusSignedIn } from './myTab'
import { USER_DETAIL_URL } from './userDetail'
import { api } from '@shared/endpoints'
import { unreadCount } from '@/composables/personal/messages'

export { USER_DETAIL_URL } from './userDetail'
export const GOODS_CONFIG_URL = api.shop.goodsConfig.path

/** The my tab's state, refreshed on every show; the two requests run independently. */
export function useMyTab() {
  const signedOut = ref(true)
  const user = ref<Partial<UserInfo>>({})
  const shopConfig = ref<Partial<GoodsConfig>>({})
  /** Unread messages, for the 消息 entry's badge. */
  const unread = ref(0)

  async function loadDetail() {
    try {
      const envelope = await http.get<UserDetailReply>(USER_DETAIL_URL)
      const record = envelope?.data?.userInfo
      user.value = record ?? {}
      // A reply without a record empties the shown user but leaves the stored one.
      if (record) storage.set('userinfo', record)
      // The status is read again because it may have changed while the request was pending.
      signedOut.value = signedOutAfterDetail(storage.get('user_status'), record)
    } catch {
      // The stored record stays; the client has shown its toast.
    }
  }

  async function loadShopConfig() {
    try {
      const envelope = await http.get<GoodsConfig>(GOODS_CONFIG_URL)
      shopConfig.value = envelope?.data ?? {}
    } catch {
      // The previous configuration stays.
    }
  }

  function refresh(): Promise<unknown> {
    signedOut.value = !statusSignedIn(storage.get('user_status'))
    user.value = storage.get<UserInfo>('userinfo') ?? {}
    // No count is requested when signed out, so an old badge would stay without this.
    if (signedOut.value) unread.value = 0
    return Promise.all([signedOut.value ? Promise.resolve() : loadDetail(), loadShopConfig(), signedOut.value ? Promise.resolve() : unreadCount(http).then((n) => (unread.value = n))])
  }

  return { signedOut, user, shopConfig, unread, refresh }
}
