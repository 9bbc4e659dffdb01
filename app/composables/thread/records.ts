// The records and labels a comment thread keeps on screen.
import type { ReplyRecord, RootComment } from '@shared/thread'

export interface SignedInUser {
  id?: number | string
  nickname?: string
  avatar?: string
}

/** A root comment with the flags the screen keeps on it. */
export interface ThreadRoot extends RootComment {
  showReplies: boolean
  showMyPingLun: boolean
}

export type TargetLevel = 0 | 1 | 2

export interface ComposerTarget {
  level: TargetLevel
  root: ThreadRoot | null
  reply: ReplyRecord | null
  repliedName: string
}

/** Whether a record's author is the signed-in user; an unknown id is nobody. */
export const isSameUser = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const DELETE_ACTION = { id: 2, name: '删除', color: 'var(--yz-color-action-delete)' } as const
export const REPLY_ACTION = { id: 1, name: '回复' } as const
/** Marks the answer that worked; offered on answers to the asker and to editors. */
export const ACCEPT_ACTION = { id: 3, name: '采纳' } as const
export type ThreadAction = typeof DELETE_ACTION | typeof REPLY_ACTION | typeof ACCEPT_ACTION

/** The toggle row under a thread. */
export function toggleText(root: Pick<ThreadRoot, 'showReplies' | 'replyCount'>): string {
  return root.showReplies ? '收起回复' : `展开${root.replyCount}条回复`
}

/** The "我" tag after a reply's replied name: the person answered is the signed-in user, who did not write it. */
export function respondentTag(reply: Pick<ReplyRecord, 'isMe' | 'respondentIsMe'>): boolean {
  return reply.respondentIsMe === 1 && reply.isMe !== 1
}

/** What one row of a thread shows, for a root comment and a reply alike. */
export interface EntryView {
  reply: boolean
  avatar: string
  name: string
  isMe: boolean
  repliedName: string
  repliedIsMe: boolean
  content: string
  imageUrl: string
  meta: string
  /** The asker accepted this answer (已采纳). */
  accepted: boolean
}

export function entryView(e: RootComment | ReplyRecord): EntryView {
  const reply = 'replierName' in e
  return {
    reply,
    avatar: reply ? e.replierAvatar : e.userAvatar,
    name: reply ? e.replierName : e.userNickname,
    isMe: e.isMe === 1,
    repliedName: (reply && e.repliedName) || '',
    repliedIsMe: reply && respondentTag(e),
    content: e.content,
    imageUrl: e.imageUrl,
    meta: `${e.createdAtString} ${e.location}`,
    accepted: !reply && e.accepted === 1,
  }
}
