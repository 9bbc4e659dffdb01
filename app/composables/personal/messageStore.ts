// The user's messages kept on the phone, so the messages page opens without a network and read marks made
// offline wait in the outbox. Kept per signed-in user, the newest page only.
import { storage } from '@/host'
import type { UserInfo } from '@shared/account'
import type { MessagePage } from '@shared/messages'
import { api } from '@shared/endpoints'

const KEY = 'messages:kept'
/** Messages kept at most: the first pages a user scrolls. */
export const KEPT_MAX = 100

interface Kept {
  owner: number
  page: MessagePage
}

const owner = () => storage.get<UserInfo>('userinfo')?.id

function read(): Kept | undefined {
  const user = owner()
  const kept = storage.get<Kept>(KEY)
  return user !== undefined && kept?.owner === user ? kept : undefined
}

/** The service's list from its first page, replacing what was kept. */
export function keepMessages(page: MessagePage): void {
  const user = owner()
  if (user === undefined) return
  storage.set(KEY, { owner: user, page: { ...page, list: page.list.slice(0, KEPT_MAX) } })
}

export const keptMessages = (): MessagePage | undefined => read()?.page

/** Read marks on what is kept, so the list and the count agree before the service hears of them. */
export function markKeptRead(ids: number[] | 'all'): void {
  const kept = read()
  if (!kept) return
  let changed = 0
  const list = kept.page.list.map((m) => {
    if (m.read || (ids !== 'all' && !ids.includes(m.id))) return m
    changed++
    return { ...m, read: true }
  })
  const unread = ids === 'all' ? 0 : Math.max(0, kept.page.unread - changed)
  storage.set(KEY, { ...kept, page: { ...kept.page, list, unread } })
}

const pathOf = (url: string) => url.split('?')[0]

/** A read mark to queue when there is no network. */
export const queuedMessagesRead = (method: string, url: string): boolean => method === 'POST' && pathOf(url) === api.personal.messagesRead.path

/** What the client answers offline for the messages list, from what is kept; undefined when nothing is. */
export function messagesAnswer(method: string, url: string, data: Record<string, unknown>): MessagePage | undefined {
  if (method !== 'GET' || pathOf(url) !== api.personal.messages.path) return undefined
  const kept = keptMessages()
  if (!kept) return undefined
  // Only the first page is kept; a later page offline is an empty one, so the list ends where the kept one does.
  return Number(data.page ?? 1) > 1 ? { ...kept, list: [] } : kept
}
