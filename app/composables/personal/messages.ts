// The messages page and the 消息 entry: what the library took in after the user asked, and review decisions.
import { ref } from 'vue'
import { router } from '@/host'
import { http } from '@/utils/request'
import { pageUrl, paths } from '@/pagePaths'
import type { MessagePage, UserMessage } from '@shared/messages'
import { api } from '@shared/endpoints'
import { keepMessages, markKeptRead } from './messageStore'

export const PAGE_SIZE = 20

/** "99+" past 99, nothing at 0. */
export const unreadBadge = (n: number): string => (n <= 0 ? '' : n > 99 ? '99+' : String(n))

/** The links a message offers: the record it names and the conversation it came from. */
export function messageLinks(m: UserMessage): { label: string; target: 'record' | 'conversation' | 'post' }[] {
  const links: { label: string; target: 'record' | 'conversation' | 'post' }[] = []
  if (m.errorCodeId) links.push({ label: '查看处理方法', target: 'record' })
  if (m.conversationId) links.push({ label: '回到对话', target: 'conversation' })
  if (m.postId && m.kind === 'post' && !m.body) links.push({ label: '查看帖子', target: 'post' })
  return links
}

export interface MessageDeps {
  http: Pick<typeof http, 'get' | 'post'>
  open: (url: string) => Promise<unknown>
}

export function useMessages(deps: MessageDeps = { http, open: (url) => router.openPage(url) }) {
  const list = ref<UserMessage[]>([])
  const unread = ref(0)
  const total = ref(0)
  const loading = ref(false)
  let page = 0

  async function load(next = 1) {
    loading.value = true
    try {
      const reply = await deps.http.get<MessagePage>(api.personal.messages.path, { page: next, size: PAGE_SIZE }, undefined, false)
      const data = reply.data
      list.value = next === 1 ? data.list : [...list.value, ...data.list]
      unread.value = data.unread
      total.value = data.total
      page = next
      if (next === 1) keepMessages(data)
    } catch {
      // The list stays as it was; the client has shown its toast.
    } finally {
      loading.value = false
    }
  }
  const more = () => (list.value.length < total.value && !loading.value ? load(page + 1) : Promise.resolve())

  async function markRead(ids: number[] | 'all') {
    const wanted = ids === 'all' ? list.value.filter((m) => !m.read).map((m) => m.id) : ids.filter((id) => list.value.some((m) => m.id === id && !m.read))
    if (!wanted.length) return
    list.value = list.value.map((m) => (wanted.includes(m.id) ? { ...m, read: true } : m))
    unread.value = Math.max(0, unread.value - wanted.length)
    markKeptRead(ids === 'all' ? 'all' : wanted)
    try {
      await deps.http.post(api.personal.messagesRead.path, ids === 'all' ? { all: true } : { ids: wanted }, undefined, false)
    } catch {
      // Kept read on the phone; the outbox sends the mark when the network returns.
    }
  }

  async function follow(m: UserMessage, target: 'record' | 'conversation' | 'post') {
    await markRead([m.id])
    if (target === 'record') return deps.open(pageUrl(paths.faultCodeDetail, { id: m.errorCodeId }))
    if (target === 'post') return deps.open(pageUrl(paths.postDetail, { id: m.postId }))
    // The conversation becomes the current one, which the assistant screen shows.
    try {
      await deps.http.post(api.assistant.conversationOpen.path, { id: m.conversationId }, undefined, false)
    } catch {
      return
    }
    return deps.open(pageUrl(paths.assistant))
  }

  return { list, unread, total, loading, load, more, markRead, follow }
}

/** The unread count for the my tab's 消息 entry. */
export async function unreadCount(client: Pick<typeof http, 'get'> = http): Promise<number> {
  try {
    return (await client.get<MessagePage>(api.personal.messages.path, { page: 1, size: 1 }, undefined, false)).data.unread
  } catch {
    return 0
  }
}
