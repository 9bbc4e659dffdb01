import { http as hostHttp, router, storage, system, ui } from '@/host'
import type { HttpMethod } from '@/host/http'
import type { Envelope } from '@shared/envelope'
import type { DeviceIdentity } from '@shared/store'
import { config } from './config'
import { version } from './publicData'

export const LOADING_DELAY_MS = 3000
export const LOGIN_REDIRECT_DELAY_MS = 1000
export const REQUEST_TIMEOUT_MS = 60_000
export const LOGIN_PAGE = '/pages/login/login'

export type Headers = Record<string, string>
/** Request parameters: any record (interfaces included). */
export type Params = object

/** A fresh device identity record from the platform's system information. */
export function deviceIdentity(): DeviceIdentity {
  let info: ReturnType<typeof system.getSystemInfo> | undefined
  try {
    info = system.getSystemInfo()
  } catch {
    info = undefined
  }
  const platform = String(info?.platform ?? '').toLowerCase()
  if (info && (platform === 'ios' || platform === 'android')) {
    return {
      type: platform,
      os: platform,
      osName: info.osName,
      osVersion: info.osVersion,
      deviceModel: String(info.deviceModel ?? '').replace(/\s+/g, '_'),
      version: info.system,
    }
  }
  return { type: 'unknown', os: 'none', osName: 'unknown', deviceModel: 'unknown', version: 'unknown' }
}

/** The stored session token exactly as stored; the empty text when none is. */
export function storedToken(): string {
  const token = storage.get<unknown>('token')
  if (token == null) return ''
  return typeof token === 'string' ? token : String(token)
}

/** Merges header layers, later layers winning; names compare without regard to case. */
export function mergeHeaders(...layers: (Headers | undefined)[]): Headers {
  const out: Headers = {}
  const names = new Map<string, string>()
  for (const layer of layers) {
    if (!layer) continue
    for (const [name, value] of Object.entries(layer)) {
      if (value === undefined || value === null) continue
      const lower = name.toLowerCase()
      const previous = names.get(lower)
      if (previous !== undefined) delete out[previous]
      names.set(lower, name)
      out[name] = String(value)
    }
  }
  return out
}

export function requestHeaders(extra?: Headers): Headers {
  return mergeHeaders({ 'Content-Type': 'application/json' }, extra, {
    platform: deviceIdentity().type,
    version,
    Authorization: storedToken(),
  })
}

export function uploadHeaders(extra?: Headers): Headers {
  return mergeHeaders({ Authorization: storedToken(), platform: deviceIdentity().type }, extra)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Two English words in a row: a validator's or a framework's own text, not a sentence for the user.
const RAW_TEXT = /[A-Za-z]{2,}[\s:_-]+[A-Za-z]{2,}/
export const UNREADABLE_MESSAGE_TEXT = '请求失败，请稍后再试'

function messageOf(body: unknown, fallback: string): string {
  if (isRecord(body) && body.message != null && body.message !== '') {
    const text = String(body.message)
    return RAW_TEXT.test(text) ? UNREADABLE_MESSAGE_TEXT : text
  }
  return fallback
}

/** Answers a request the network could not carry, from what the phone keeps; undefined when it keeps nothing for it. */
export interface OfflineFallback {
  answer(method: HttpMethod, url: string, data: Record<string, unknown>): Promise<Envelope | undefined>
  /** Told where each answered request's reply came from. */
  served(fromPack: boolean): void
  /** Shown when the network failed and the packs hold nothing for the request. */
  unavailableText(): string | undefined
}

let offline: OfflineFallback | undefined
export function setOfflineFallback(fallback: OfflineFallback | undefined): void {
  offline = fallback
}

let loginRedirectPending = false

function topRoute(): string | undefined {
  try {
    const pages = router.getCurrentPages()
    return pages[pages.length - 1]?.route
  } catch {
    return undefined
  }
}

// Several requests failing together must lead to one page change, not a stack of them.
function scheduleLoginRedirect(): void {
  if (loginRedirectPending) return
  loginRedirectPending = true
  setTimeout(() => {
    loginRedirectPending = false
    if (topRoute() === LOGIN_PAGE.slice(1)) return
    Promise.resolve()
      .then(() => router.replacePage(LOGIN_PAGE))
      .catch((error: unknown) => console.warn('sign-in redirect failed', error))
  }, LOGIN_REDIRECT_DELAY_MS)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payload shapes are given per endpoint by the callers
type AnyPayload = any

function request<T = AnyPayload>(
  method: HttpMethod,
  url: string,
  data: Params = {},
  header?: Headers,
  showLoading = true,
): Promise<Envelope<T>> {
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  if (showLoading !== false) {
    timer = setTimeout(() => {
      timer = undefined
      shown = true
      ui.showLoading('加载中...')
    }, LOADING_DELAY_MS)
  }
  const finish = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (shown) {
      shown = false
      ui.hideLoading()
    }
  }

  let sent: ReturnType<typeof hostHttp.request>
  try {
    sent = hostHttp.request({
      url: config.apiUrl + url,
      method,
      data: (data ?? {}) as Record<string, unknown>,
      header: requestHeaders(header),
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch (error) {
    sent = Promise.reject(error)
  }

  return sent.then(
    (res) => {
      finish()
      const body = res.data
      if (res.statusCode === 200 && isRecord(body) && body.code === 200) {
        offline?.served(false)
        return body as unknown as Envelope<T>
      }
      if (res.statusCode === 401) {
        ui.toast('登录已过期，请重新登录', { icon: 'none' })
        scheduleLoginRedirect()
        throw body
      }
      const text = messageOf(body, `HTTP ${res.statusCode}`)
      ui.toast(text === UNREADABLE_MESSAGE_TEXT ? text : '错误: ' + text, { icon: 'none' })
      throw body
    },
    async (failure: unknown) => {
      const fallback = offline
      const kept = fallback ? await fallback.answer(method, url, (data ?? {}) as Record<string, unknown>).catch(() => undefined) : undefined
      finish()
      if (kept && fallback) {
        fallback.served(true)
        return kept as Envelope<T>
      }
      ui.toast(fallback?.unavailableText() ?? '请求失败，请稍后再试', { icon: 'none' })
      throw failure
    },
  )
}

/** Multipart upload of one picked file; resolves with the envelope's `data`. */
function uploadFile<T = AnyPayload>(
  url: string,
  filePath: string,
  name: string,
  formData: Record<string, string> = {},
  header: Headers = {},
): Promise<T> {
  ui.showLoading('上传中...')
  let sent: ReturnType<typeof hostHttp.uploadFile>
  try {
    sent = hostHttp.uploadFile({
      url: config.apiUrl + url,
      filePath,
      name,
      formData,
      header: uploadHeaders(header),
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch (error) {
    sent = Promise.reject(error)
  }
  return sent.then(
    (res) => {
      ui.hideLoading()
      let body: unknown = res.data
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body)
        } catch {
          body = undefined
        }
      }
      if (!isRecord(body)) {
        ui.toast('上传失败，请稍后再试', { icon: 'none' })
        throw { errMsg: 'uploadFile: the reply is not JSON', statusCode: res.statusCode, data: res.data }
      }
      if (body.code === 200) return body.data as T
      const text = messageOf(body, '')
      ui.toast(text === UNREADABLE_MESSAGE_TEXT ? '上传失败，请稍后再试' : '上传失败: ' + text, { icon: 'none' })
      throw body
    },
    (failure: unknown) => {
      ui.hideLoading()
      ui.toast('上传失败，请稍后再试', { icon: 'none' })
      throw failure
    },
  )
}

/** An early request is handed to the first caller that asks for the same thing within this time. */
export const EARLY_MAX_AGE_MS = 30_000

interface Early {
  sent: Promise<Envelope<AnyPayload>>
  at: number
}
const early = new Map<string, Early>()

const sortedJson = (value: unknown): string =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? `{${Object.keys(value)
        .sort()
        .map((k) => `${JSON.stringify(k)}:${sortedJson((value as Record<string, unknown>)[k])}`)
        .join(',')}}`
    : JSON.stringify(value ?? null)

const earlyKey = (method: HttpMethod, url: string, data: Params | undefined) => `${method} ${url} ${sortedJson(data ?? {})}`

/**
 * Starts a request the first page will make, before that page's code has even loaded; the page's own
 * identical request (same method, path and parameters) then gets this one instead of sending again.
 */
export function startEarly(method: 'GET' | 'POST', url: string, data?: Params): void {
  const sent = request(method, url, data, undefined, false)
  sent.catch(() => undefined)
  early.set(earlyKey(method, url, data), { sent, at: Date.now() })
}

/** Settles once every early request has, so that lesser loads (fonts) wait for them. */
export function earlySettled(): Promise<void> {
  return Promise.allSettled([...early.values()].map((e) => e.sent)).then(() => undefined)
}

function takeEarly<T>(method: HttpMethod, url: string, data: Params | undefined): Promise<Envelope<T>> | undefined {
  if (!early.size) return undefined
  const key = earlyKey(method, url, data)
  const found = early.get(key)
  if (!found) return undefined
  early.delete(key)
  return Date.now() - found.at <= EARLY_MAX_AGE_MS ? (found.sent as Promise<Envelope<T>>) : undefined
}

export const http = {
  get: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    (header ? undefined : takeEarly<T>('GET', url, data)) ?? request<T>('GET', url, data, header, showLoading),
  post: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    (header ? undefined : takeEarly<T>('POST', url, data)) ?? request<T>('POST', url, data, header, showLoading),
  put: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    request<T>('PUT', url, data, header, showLoading),
  del: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    request<T>('DELETE', url, data, header, showLoading),
  uploadFile,
}

export type HttpClient = typeof http

export default http
