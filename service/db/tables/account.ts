import type { Generated } from 'kysely'

/** One SMS code; only its keyed hash is kept. */
export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  /** "login" or "phone_alter". */
  purpose: string
  code_hash: string
  attempts: Generated<number>
  /** Milliseconds since the epoch. */
  created_at: number
  expires_at: number
  consumed_at: number | null
}

/** One code sent, for the hourly and daily limits; kept a day. */
export interface SmsSendTable {
  id: Generated<number>
  phone: string
  purpose: string
  /** The client address that asked. */
  address: string
  /** Milliseconds since the epoch. */
  sent_at: number
}

/** Proof that the account holder confirmed the current number, required before a new one is accepted. */
export interface PhoneChangeProofTable {
  user_id: number
  expires_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  contact_info: string
  image_url: string
  created_at: string
}

export interface UserFollowTable {
  follower_id: number
  followee_id: number
  created_at: string
}

/** Columns the account area adds to `users`. */
export interface AccountUserColumns {
  is_official: Generated<number>
  birthday: Generated<string>
  /** Identifier of the bound WeChat account, or null. */
  wx_openid: string | null
}

export interface AccountTables {
  sms_codes: SmsCodeTable
  sms_sends: SmsSendTable
  phone_change_proofs: PhoneChangeProofTable
  feedback: FeedbackTable
  user_follows: UserFollowTable
}
