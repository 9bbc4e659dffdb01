/*
 * Keeps the list of past conversations and the hits of a search in one state object, and changes
 * them through the service. Each action posts or gets first and touches the state only after
 * success, so a refused change leaves the screen as it was; a failed search is the exception and
 * empties the hits. Failures come back as false or null instead of being thrown. Two plain
 * functions turn an item's title and time into display text.
 */
import type { Envelope } from '@shared/envelope'
import { api } from '@shared/endpoints'
import { AI_CONVERSATION_QUERY_MAX, AI_CONVERSATION_TITLE_MAX, NEW_CONVERSATION_TITLE, type AiConversationItem } from '@shared/assistantConversations'

type Call = (url: string, data?: Record<string, unknown>, header?: Record<string, string>, showLoading?: boolean) => Promise<Envelope<unknown>>

export interface ConversationListDeps {
  http: { get: Call; post: Call }
  toast(text: string): void
}

export interface ConversationListState {
  items: AiConversationItem[]
  /** The search as typed; empty shows the whole list. */
  query: string
  /** The hits of the last search, newest first. */
  hits: AiConversationItem[]
  /**
   * Set by load alone; a search leaves it unchanged.
   */
  loading: boolean
}

export const SEARCH_EMPTY_TEXT = '没有找到相关对话'
export const RENAME_EMPTY_TEXT = '请输入名称'

export const conversationTitle = (item: Pick<AiConversationItem, 'title'>) => item.title.trim() || NEW_CONVERSATION_TITLE

/** "今天 14:05", "昨天 09:30", else "2026-12-28"; times in the phone's own zone. */
export function conversationTime(iso: string, now: Date): string {
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return ''
  // Midnight of the date in local time, so two moments on the same day compare as equal.
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const pad = (n: number) => String(n).padStart(2, '0')
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  // Rounded because a day with a clock change lasts 23 or 25 hours: 23 / 24 is about 0.96 and
  // still counts as one day. A date after today gives a negative number and is written out in
  // full.
  const days = Math.round((day(now) - day(at)) / 86_400_000)
  if (days === 0) return `今天 ${hm}`
  if (days === 1) return `昨天 ${hm}`
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

const listOf = (res: Envelope<unknown>): AiConversationItem[] => {
  // A reply without data or with a list that is no array counts as an empty list.
  const list = (res.data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as AiConversationItem[]) : []
}

/** The list of past conversations and its search; a later search's answer replaces an earlier one, never the reverse. */
export function createConversationList(deps: ConversationListDeps, state: ConversationListState = { items: [], query: '', hits: [], loading: false }) {
  // Number of the latest search; a reply may write the hits only while its own number still equals
  // this one.
  let searchRun = 0

  async function load(): Promise<void> {
    state.loading = true
    try {
      state.items = listOf(await deps.http.get(api.assistant.conversations.path, {}, undefined, false))
    } catch {
      // The client has shown why; the list stays as it was.
    } finally {
      state.loading = false
    }
  }

  async function search(text: string): Promise<void> {
    state.query = text.slice(0, AI_CONVERSATION_QUERY_MAX)
    // Counted before the blank check, so clearing the field also outdates a request still on its
    // way, which would otherwise bring its hits back.
    const run = ++searchRun
    const query = state.query.trim()
    if (!query) {
      state.hits = []
      return
    }
    try {
      const hits = listOf(await deps.http.get(api.assistant.conversations.path, { query }, undefined, false))
      if (run === searchRun) state.hits = hits
    } catch {
      if (run === searchRun) state.hits = []
    }
  }

  /** A new conversation, made current; its id, or null when the service refused. */
  async function create(): Promise<number | null> {
    try {
      const res = await deps.http.post(api.assistant.conversationCreate.path, {}, undefined, false)
      const id = Number((res.data as { id?: unknown } | null)?.id)
      // A missing id becomes NaN and fails the integer check, so the caller gets null and not a
      // useless number.
      return Number.isInteger(id) && id > 0 ? id : null
    } catch {
      return null
    }
  }

  // Changes nothing in this state; showing the opened conversation's messages is left to the
  // caller.
  async function open(id: number): Promise<boolean> {
    try {
      await deps.http.post(api.assistant.conversationOpen.path, { id }, undefined, false)
      return true
    } catch {
      return false
    }
  }

  async function rename(id: number, title: string): Promise<boolean> {
    // Splitting by code point keeps the cut from halving an emoji, which takes two units in a
    // string.
    const text = Array.from(title.trim()).slice(0, AI_CONVERSATION_TITLE_MAX).join('')
    if (!text) {
      deps.toast(RENAME_EMPTY_TEXT)
      return false
    }
    try {
      await deps.http.post(api.assistant.conversationRename.path, { id, title: text }, undefined, false)
    } catch {
      return false
    }
    // The same conversation can be a separate object in the list and in the hits, so both are
    // renamed.
    for (const item of [...state.items, ...state.hits]) if (item.id === id) item.title = text
    return true
  }

  async function remove(id: number): Promise<boolean> {
    try {
      await deps.http.post(api.assistant.conversationDelete.path, { id }, undefined, false)
    } catch {
      return false
    }
    state.items = state.items.filter((i) => i.id !== id)
    state.hits = state.hits.filter((i) => i.id !== id)
    return true
  }

  /** The field's text as typed, before its search runs. */
  const setQuery = (text: string) => (state.query = text.slice(0, AI_CONVERSATION_QUERY_MAX))

  return { state, load, search, setQuery, create, open, rename, remove }
}

export type ConversationList = ReturnType<typeof createConversationList>
