import { http } from '@/utils/request'
import type { UserDetailReply, UserInfo } from '@shared/account'

export const USER_DETAIL_URL = '/facade/user/getUserDetail'

/** The signed-in user's record; empty when the reply has none, null when the request failed (the client has shown its toast). */
export async function fetchUserInfo(): Promise<Partial<UserInfo> | null> {
  try {
    return (await http.get<UserDetailReply>(USER_DETAIL_URL))?.data?.userInfo ?? {}
  } catch {
    return null
  }
}
