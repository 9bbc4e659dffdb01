// Records of the account area shared by the app and the service.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'

/** The user record the service hands out: the full one for the account holder, public fields for others. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  /** Absolute picture address, or "" when the account has none. */
  avatar: Type.String(),
  /** Signature shown under the name. */
  bio: Type.String(),
  /** 0 not set, 1 male, 2 female. */
  gender: Type.Integer(),
  /** "YYYY-MM-DD", or "" when not set. */
  birthday: Type.String(),
  /** The birthday as milliseconds since the epoch, or null when not set. */
  timeDate: Type.Union([Type.Number(), Type.Null()]),
  level: Type.Integer(),
  /** 1 = official account. */
  isOfficial: Type.Integer(),
  followingCount: Type.Integer(),
  followersCount: Type.Integer(),
  /** 1 = the account no longer exists. */
  isDelete: Type.Integer(),
  /** Only in the account holder's own record. */
  phone: Type.Optional(Type.String()),
  /** 1 = a WeChat account is bound; only in the account holder's own record. */
  is_bind_wx: Type.Optional(Type.Integer()),
})
export type UserInfo = Static<typeof UserInfo>

export const Relation = Type.Union([Type.Literal('mutual'), Type.Literal('following'), Type.Literal('follower'), Type.Literal('none')])
export type Relation = Static<typeof Relation>

export const UserDetailReply = Type.Object({ userInfo: UserInfo, isSelf: Type.Boolean(), relation: Relation })
export type UserDetailReply = Static<typeof UserDetailReply>

export const SignInReply = Type.Object({ token: Type.String(), user_status: Type.Integer(), userinfo: UserInfo })
export type SignInReply = Static<typeof SignInReply>

export const GoodsConfig = Type.Object({
  /** "true" shows the shop entry. */
  show_mall: Type.String(),
  /** Upload size limits in MB. */
  max_pic: Type.Optional(Type.Number()),
  max_video: Type.Optional(Type.Number()),
})
export type GoodsConfig = Static<typeof GoodsConfig>

export const CompanyInfo = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  icp: Type.String(),
  address: Type.String(),
})
export type CompanyInfo = Static<typeof CompanyInfo>

export const FeedbackImageReply = Type.Object({ imageUrl: Type.String() })
export type FeedbackImageReply = Static<typeof FeedbackImageReply>

/** One row of the follow lists: another user and how the signed-in user stands with them. */
export const FollowUser = Type.Object({
  userId: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  bio: Type.String(),
  relation: Relation,
})
export type FollowUser = Static<typeof FollowUser>

export const FollowingsPage = Type.Object({ followings: Type.Array(FollowUser), total: Type.Integer() })
export type FollowingsPage = Static<typeof FollowingsPage>

export const FollowersPage = Type.Object({ followers: Type.Array(FollowUser), total: Type.Integer() })
export type FollowersPage = Static<typeof FollowersPage>

export const AvatarUploadReply = Type.Object({ imageUrl: Type.String() })
export type AvatarUploadReply = Static<typeof AvatarUploadReply>
