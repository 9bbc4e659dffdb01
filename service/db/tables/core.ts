import type { Generated } from 'kysely'

export interface UserTable {
  id: Generated<number>
  phone: string
  /** Country calling code without "+", "86" for mainland numbers. */
  country_code: Generated<string>
  nickname: string
  avatar: string
  /** Community level, 1 to 5. */
  level: Generated<number>
  gender: Generated<number>
  signature: Generated<string>
  created_at: string
}

export interface SessionTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: string
  last_seen_at: string
}

/** The pass flag handed out per platform and version. */
export interface PassFlagTable {
  platform: string
  version: string
  is_passed: number
}

export interface MetaTable {
  key: string
  value: string
}

export interface CoreTables {
  users: UserTable
  sessions: SessionTable
  pass_flags: PassFlagTable
  meta: MetaTable
}
