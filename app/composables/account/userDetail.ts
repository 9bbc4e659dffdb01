import { http } from '@/utils/request'
import type { UserDetailReply, UserInfo } from '@shared/account'
import { api } from '@shared/endpoints'

export const USER_DETAIL_URL = api.account.userDetail.path

/** The signed-in user's record; empty when the reply has none, null when the request failed (the client has shown its toast). */
export async function fetchUserInfo(): Promise<Partial<UserInfo> | null> {
  try {
    return (await http.get<UserDetailReply>(USER_DETAIL_URL))?.data?.userInfo ?? {}
  } catch {
    return null
  }
}
