import type { Envelope } from '@shared/envelope'
import { api } from '@shared/endpoints'

type Call = (url: string, data?: Record<string, unknown>, header?: Record<string, string>, showLoading?: boolean) => Promise<Envelope<unknown>>

export interface SharesDeps {
  http: { get: Call; post: Call }
  copy(text: string): Promise<void>
  toast(text: string): void
}

export interface SharedLink {
  token: string
  url: string
  answerId: number
  question: string
  createdAt: string
}

export const SHARED_TEXT = '分享链接已复制'
export const REVOKED_TEXT = '已撤销'

/** 分享 on an answer and the conversation's list of live links with 撤销. */
export function createShares(deps: SharesDeps, state: { links: SharedLink[] } = { links: [] }) {
  /** Makes (or finds) the answer's link and copies it; the link, or null when the service refused. */
  async function share(answerId: number): Promise<string | null> {
    let url: string
    try {
      const res = await deps.http.post(api.assistant.share.path, { answerId }, undefined, false)
      url = String((res.data as { url?: unknown } | null)?.url ?? '')
    } catch {
      return null
    }
    if (!url) return null
    try {
      await deps.copy(url)
      deps.toast(SHARED_TEXT)
    } catch {
      // Copying refused: the link still exists and is listed with the conversation.
    }
    return url
  }

  async function load(conversationId: number): Promise<void> {
    try {
      const res = await deps.http.get(api.assistant.shares.path, { conversationId }, undefined, false)
      const list = (res.data as { list?: unknown } | null)?.list
      state.links = Array.isArray(list) ? (list as SharedLink[]) : []
    } catch {
      state.links = []
    }
  }

  async function revoke(token: string): Promise<boolean> {
    try {
      await deps.http.post(api.assistant.shareRevoke.path, { token }, undefined, false)
    } catch {
      return false
    }
    state.links = state.links.filter((l) => l.token !== token)
    deps.toast(REVOKED_TEXT)
    return true
  }

  const clear = () => (state.links = [])

  return { state, share, load, revoke, clear }
}

export type Shares = ReturnType<typeof createShares>
