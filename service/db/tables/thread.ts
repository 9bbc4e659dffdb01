import type { Generated } from 'kysely'

/** What every discussion table keeps of an entry: who wrote what, with an optional picture and place. */
export interface ThreadTextColumns {
  id: Generated<number>
  user_id: number
  content: string
  image_url: Generated<string>
  location: Generated<string>
  created_at: string
}

/** A discussion kept as roots and replies, each reply naming the entry it answers. */
export interface RootParentColumns extends ThreadTextColumns {
  /** 0 for a root; the thread's root for a reply. */
  root_id: Generated<number>
  /** 0 for a root; the entry replied to for a reply. */
  parent_id: Generated<number>
}
