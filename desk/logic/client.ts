// The desk's service client: the reply envelope, the session token, and errors worded by the service.
import type { Envelope } from '@shared/envelope'

export class DeskError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface DeskClientOptions {
  fetch: typeof fetch
  token: () => string
  /** Called on a 401, once the session is gone. */
  signedOut: () => void
}

type Query = Record<string, string | number | undefined>

export const withQuery = (path: string, query: Query = {}) => {
  // Drops undefined and '' but keeps 0, so { page: 0, q: '' } becomes ?page=0, and a query with
  // nothing left returns the bare path without a question mark.
  const params = Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined && e[1] !== '')
  return params.length ? `${path}?${new URLSearchParams(params.map(([k, v]) => [k, String(v)])).toString()}` : path
}

export function deskClient(o: DeskClientOptions) {
  async function send<T>(method: string, path: string, body?: BodyInit, json = false): Promise<{ data: T; message: string }> {
    const headers: Record<string, string> = {}
    // Read on each request, so a sign-in or sign-out takes effect on the next call without
    // building a new client.
    const token = o.token()
    if (token) headers.authorization = token
    // Set for JSON bodies only: for FormData, fetch writes the header itself, as it must carry the
    // multipart boundary.
    if (json) headers['content-type'] = 'application/json'
    let res: Response
    try {
      res = await o.fetch(path, { method, headers, body })
    } catch {
      // Status 0 marks a request that got no reply.
      throw new DeskError(0, '网络连接失败，请稍后再试')
    }
    // A body that is not JSON becomes null, so even a 200 with an HTML page ends as a DeskError.
    const reply = (await res.json().catch(() => null)) as Envelope<T> | null
    // Runs before the throw below, so a caller that catches the error finds the session already
    // ended.
    if (res.status === 401) o.signedOut()
    if (!res.ok || !reply) throw new DeskError(res.status, reply?.message || `请求失败（${res.status}）`)
    return { data: reply.data, message: reply.message }
  }
  return {
    get: <T>(path: string, query?: Query) => send<T>('GET', withQuery(path, query)).then((r) => r.data),
    post: <T>(path: string, body: object = {}) => send<T>('POST', path, JSON.stringify(body), true),
    upload: <T>(path: string, query: Query, file: File) => {
      const form = new FormData()
      form.append('file', file)
      return send<T>('POST', withQuery(path, query), form)
    },
  }
}

export type DeskClient = ReturnType<typeof deskClient>
