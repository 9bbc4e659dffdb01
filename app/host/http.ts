// HTTP request, multipart upload and download, each with a 60 s time-out.
// Kept apart from the pickers (and the UI kit they use), so the first requests can start with this module alone.
import { fileFromPath } from './pickedFiles'

export const NETWORK_TIMEOUT_MS = 60_000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  /** GET: query string; other methods: JSON body (or the raw string when already a string). */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the reply is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}

/** What a request rejects with when no reply came (network failure, time-out, abort). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A path handed out by the media pickers (see media.fileFromPath). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Appends the record's fields to the URL as a query string; null and undefined fields are left out. */
export function withQuery(url: string, data?: Record<string, unknown> | string): string {
  if (data == null) return url
  const search =
    typeof data === 'string'
      ? data.replace(/^\?/, '')
      : Object.entries(data)
          .filter(([, v]) => v !== undefined && v !== null)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
          .join('&')
  if (!search) return url
  const [base, hash] = url.split('#', 2)
  const joined = base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + search
  return hash === undefined ? joined : `${joined}#${hash}`
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** Parsed JSON when the text is JSON, else the text itself. */
export function parseBody(text: string, contentType: string | null): unknown {
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[[{]/.test(text)
  if (!looksJson) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(op: string, error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${op}:fail timeout` }
  const message = error instanceof Error ? error.message : String(error)
  return { errMsg: `${op}:fail ${message}` }
}

/** fetch with an abort after `timeout` ms; rejects with HttpFailure when no reply came. */
async function fetchWithTimeout<T>(op: string, url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return await read(res)
  } catch (error) {
    throw failure(op, error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves on any HTTP reply (whatever the status); rejects with HttpFailure when none came. */
export function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = options.method ?? 'GET'
  const header = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, options.data)
  else if (options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  }
  return fetchWithTimeout('request', url, { method, headers: header, body }, options.timeout ?? NETWORK_TIMEOUT_MS, async (res) => {
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text, res.headers.get('content-type')), header: headersOf(res) }
  })
}

async function blobOfPath(path: string): Promise<Blob | undefined> {
  const picked = fileFromPath(path)
  if (picked) return picked
  if (!/^(blob|data):/.test(path)) return undefined
  try {
    return await (await fetch(path)).blob()
  } catch {
    return undefined
  }
}

/** Resolves with the reply's status and raw text; rejects with HttpFailure when none came. */
export async function uploadFile(options: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const blob = await blobOfPath(options.filePath)
  if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies HttpFailure
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  const fileName = blob instanceof File ? blob.name : 'file'
  form.append(options.name, blob, fileName)
  // The browser writes the multipart boundary itself.
  const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return fetchWithTimeout('uploadFile', options.url, { method: 'POST', headers: header, body: form }, options.timeout ?? NETWORK_TIMEOUT_MS, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }))
}

/** Downloads to a local path (an object URL) usable by media.openDocument and previews. */
export function downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }> {
  return fetchWithTimeout('downloadFile', options.url, { headers: options.header ?? {} }, options.timeout ?? NETWORK_TIMEOUT_MS, async (res) => ({
    statusCode: res.status,
    tempFilePath: URL.createObjectURL(await res.blob()),
  }))
}
