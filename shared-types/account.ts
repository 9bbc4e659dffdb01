// Records of the account area shared by the app and the service.

/** The user record the service hands out: the full one for the account holder, public fields for others. */
export interface UserInfo {
  id: number
  nickname: string
  /** Absolute picture address, or "" when the account has none. */
  avatar: string
  /** Signature shown under the name. */
  bio: string
  /** 0 not set, 1 male, 2 female. */
  gender: number
  /** "YYYY-MM-DD", or "" when not set. */
  birthday: string
  /** The birthday as milliseconds since the epoch, or null when not set. */
  timeDate: number | null
  level: number
  /** 1 = official account. */
  isOfficial: number
  followingCount: number
  followersCount: number
  /** 1 = the account no longer exists. */
  isDelete: number
  /** Only in the account holder's own record. */
  phone?: string
  /** 1 = a WeChat account is bound; only in the account holder's own record. */
  is_bind_wx?: number
}

export type Relation = 'mutual' | 'following' | 'follower' | 'none'

export interface UserDetailReply {
  userInfo: UserInfo
  isSelf: boolean
  relation: Relation
}

export interface SignInReply {
  token: string
  user_status: number
  userinfo: UserInfo
}

export interface GoodsConfig {
  /** "true" shows the shop entry. */
  show_mall: string
  /** Upload size limits in MB. */
  max_pic?: number
  max_video?: number
}

export interface CompanyInfo {
  name: string
  phone: string
  email: string
  icp: string
  address: string
}

export interface FeedbackImageReply {
  imageUrl: string
}
