import type { UserInfo } from '../../../shared-types/account'
import type { AccountRow } from './account'
import { chinaMidnight } from '../../account/profileRules'

/** The record the app sees; phone and WeChat state only for the account holder. */
export function toUserInfo(row: AccountRow, absolute: (path: string) => string, self: boolean): UserInfo {
  // The birthday is a date in China; its instant is midnight there.
  const time = row.birthday ? chinaMidnight(row.birthday) : NaN
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar ? absolute(row.avatar) : '',
    bio: row.signature,
    gender: row.gender,
    birthday: row.birthday,
    timeDate: Number.isFinite(time) ? time : null,
    level: row.level,
    isOfficial: row.is_official,
    followingCount: Number(row.following_count),
    followersCount: Number(row.followers_count),
    isDelete: 0,
    ...(self ? { phone: row.phone, is_bind_wx: row.wx_openid ? 1 : 0 } : {}),
  }
}

/** What another user's page shows for an account that no longer exists. */
export function deletedUserInfo(id: number): UserInfo {
  return {
    id,
    nickname: '该用户已注销',
    avatar: '',
    bio: '',
    gender: 0,
    birthday: '',
    timeDate: null,
    level: 1,
    isOfficial: 0,
    followingCount: 0,
    followersCount: 0,
    isDelete: 1,
  }
}
