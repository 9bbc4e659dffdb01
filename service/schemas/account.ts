/*
 * Describes what the account routes accept: codes and sign-in, phone binding, feedback, profile
 * edits and follow lists. Each schema is a runtime value for the validator, and the type of the
 * same name is derived from it, so changing a schema changes the handler's types as well. The
 * limits here bound size and shape; finer checks, such as the phone format, are left to the
 * handlers.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Int, Page, pageSizeOf } from './common'
import { FOLLOW_SEARCH_MAX } from '../../shared-types/limits'

// Numbers are checked in the handlers so that the user reads "请输入有效的手机号", not a schema message.
const PhoneText = Type.String({ maxLength: 20 })
/**
 * Shared cap for device details and the sign-in nickname.
 */
const Short = Type.String({ maxLength: 64 })

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. Both ends are anchored, so spaces or a
 * country prefix make it fail.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const SendCodeQuery = Type.Object({ phoneNumber: Type.Optional(PhoneText) })
/**
 * Null is allowed so that a request without a body passes; a handler must test for null before
 * reading the phone.
 */
export const SendCodeBody = Type.Union([Type.Object({ phone: Type.Optional(PhoneText) }), Type.Null()])
export type SendCodeQuery = Static<typeof SendCodeQuery>
export type SendCodeBody = Static<typeof SendCodeBody>

/**
 * One field list for both the query and the body form of sign-in, so the two cannot drift apart.
 * Every field is optional, so the handler has to deal with a missing phone or code.
 */
const signInFields = {
  phoneNumber: Type.Optional(PhoneText),
  code: Type.Optional(Type.String({ maxLength: 12 })),
  deviceSystem: Type.Optional(Short),
  deviceSystemVersion: Type.Optional(Short),
  deviceModel: Type.Optional(Short),
  userPlatform: Type.Optional(Short),
  avatarUrl: Type.Optional(Type.String({ maxLength: 512 })),
  nickName: Type.Optional(Short),
}
export const SignInQuery = Type.Object(signInFields)
export const SignInBody = Type.Union([Type.Object(signInFields), Type.Null()])
/**
 * Taken from the query form, which is never null; the body type below also includes null.
 */
export type SignInFields = Static<typeof SignInQuery>
export type SignInBody = Static<typeof SignInBody>

/**
 * Kept as text, and "" passes. Twelve digits can exceed the largest value Id allows, so passing
 * this pattern does not prove the number is a usable id.
 */
export const UserDetailQuery = Type.Object({ otherUserId: Type.Optional(Type.String({ pattern: '^\\d{0,12}$' })) })
export type UserDetailQuery = Static<typeof UserDetailQuery>

/**
 * Both keys must be present, but either may be an empty string.
 */
export const VerifyPhoneBody = Type.Object({ phone: PhoneText, code: Type.String({ maxLength: 12 }) })
export type VerifyPhoneBody = Static<typeof VerifyPhoneBody>

export const BindWxQuery = Type.Object({ code: Type.String({ minLength: 1, maxLength: 256 }) })
export type BindWxQuery = Static<typeof BindWxQuery>

export const FeedbackBody = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  contactInfo: Type.String({ maxLength: 20, default: '' }),
  url: Type.String({ maxLength: 512, default: '' }),
})
/**
 * The two defaulted fields are plain strings in this type, not optional ones, because the
 * validator fills them in when absent.
 */
export type FeedbackBody = Static<typeof FeedbackBody>

/**
 * Spread into the three sign-in schemas below, so a field added here reaches all of them.
 */
const device = {
  deviceSystem: Type.Optional(Short),
  deviceSystemVersion: Type.Optional(Short),
  deviceModel: Type.Optional(Short),
  userPlatform: Type.Optional(Short),
}

export const CarrierSignInQuery = Type.Object({ accessToken: Type.String({ minLength: 1, maxLength: 2048 }), ...device })
export type CarrierSignInQuery = Static<typeof CarrierSignInQuery>

// WeChat's authorisation result carries more fields than we read; they are accepted and ignored.
export const WechatSignInBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 256 }), ...device }, { additionalProperties: true, maxProperties: 24 })
export type WechatSignInBody = Static<typeof WechatSignInBody>

export const DouyinSignInBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 256 }),
  anonymousCode: Type.Optional(Type.String({ maxLength: 256 })),
  ...device,
})
export type DouyinSignInBody = Static<typeof DouyinSignInBody>

export const BindPhoneBody = Type.Object({ phoneNumber: PhoneText, code: Type.String({ maxLength: 12 }) })
export type BindPhoneBody = Static<typeof BindPhoneBody>
/** Wide text bounds here; the handler counts characters (code points) and words the refusal itself. */
export const UpdateProfileBody = Type.Object({
  nickname: Type.String({ maxLength: 64 }),
  bio: Type.Optional(Type.String({ maxLength: 200 })),
  gender: Type.Optional(Int(0, 2)),
  /** Milliseconds since the epoch, read as a date in China time. */
  birthday: Type.Optional(Int(-5_000_000_000_000, 5_000_000_000_000)),
})
/**
 * Only the nickname is required. The birthday bounds reach about 158 years either side of 1970, so
 * dates before the epoch arrive as negative numbers.
 */
export type UpdateProfileBody = Static<typeof UpdateProfileBody>

export const AvatarUpdateBody = Type.Object({ imageUrl: Type.String({ minLength: 1, maxLength: 512 }) })
export type AvatarUpdateBody = Static<typeof AvatarUpdateBody>

export const FollowListQuery = Type.Object({
  keyword: Type.String({ maxLength: FOLLOW_SEARCH_MAX, default: '' }),
  page: Page,
  pageSize: pageSizeOf(50, 20),
})
export type FollowListQuery = Static<typeof FollowListQuery>

export const FollowedUserQuery = Type.Object({ followedUserId: Id })
export type FollowedUserQuery = Static<typeof FollowedUserQuery>
