import { http as hostHttp, router, storage, system, ui } from '@/host'
import type { HttpMethod } from '@/host/http'
import type { Envelope } from '@shared/envelope'
import type { DeviceIdentity } from '@shared/store'
import { config } from './config'
import { version } from './publicData'
import { composeRequestHeaders, mergeHeaders, readIdentity, tokenText, type Headers } from './requestHeaders'
import { takeEarly } from './earlyRequests'
import { pageUrl, paths } from '@/pagePaths'

export type { Headers }

export const LOADING_DELAY_MS = 3000
export const LOGIN_REDIRECT_DELAY_MS = 1000
export const REQUEST_TIMEOUT_MS = 60_000
export const LOGIN_PAGE = pageUrl(paths.login)

/** Request parameters: any record (interfaces included). */
export type Params = object

/** A fresh device identity record from the platform's system information. */
export function deviceIdentity(): DeviceIdentity {
  return readIdentity(system.getSystemInfo)
}

/** The stored session token exactly as stored; the empty text when none is. */
export function storedToken(): string {
  return tokenText(storage.get<unknown>('token'))
}

export { mergeHeaders }

export function requestHeaders(extra?: Headers): Headers {
  return composeRequestHeaders(extra, { systemInfo: system.getSystemInfo, token: storage.get<unknown>('token'), version })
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
  /** Told of each request the service answered with success, so what is kept offline can follow it. */
  answered?(method: HttpMethod, url: string, data: Record<string, unknown>, reply: Envelope): void
  /** Told where each answered request's reply came from. */
  served(fromPack: boolean): void
  /** Shown when the network failed and the packs hold nothing for the request; null: say nothing (a read at start). */
  unavailableText(method: HttpMethod, url: string, data: Record<string, unknown>): string | null | undefined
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
    const options = {
      url: config.apiUrl + url,
      method,
      data: (data ?? {}) as Record<string, unknown>,
      header: requestHeaders(header),
      timeout: REQUEST_TIMEOUT_MS,
    }
    // The entry page's first requests may already be on their way (started before the app loaded).
    sent = takeEarly(options) ?? hostHttp.request(options)
  } catch (error) {
    sent = Promise.reject(error)
  }

  return sent.then(
    (res) => {
      finish()
      const body = res.data
      if (res.statusCode === 200 && isRecord(body) && body.code === 200) {
        offline?.served(false)
        offline?.answered?.(method, url, (data ?? {}) as Record<string, unknown>, body as unknown as Envelope)
        return body as unknown as Envelope<T>
      }
      if (res.statusCode === 401) {
        ui.toast('登录已过期，请重新登录', { icon: 'none' })
        scheduleLoginRedirect()
        throw body
      }
      // The service's own sentence, as it wrote it: a label in front only makes it read like a crash.
      ui.toast(messageOf(body, `HTTP ${res.statusCode}`), { icon: 'none' })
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
      const text = fallback?.unavailableText(method, url, (data ?? {}) as Record<string, unknown>)
      if (text !== null) ui.toast(text ?? '请求失败，请稍后再试', { icon: 'none' })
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

export { EARLY_MAX_AGE_MS, earlySettled, startEarly } from './earlyRequests'

export const http = {
  get: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    request<T>('GET', url, data, header, showLoading),
  post: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    request<T>('POST', url, data, header, showLoading),
  put: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    request<T>('PUT', url, data, header, showLoading),
  del: <T = AnyPayload>(url: string, data?: Params, header?: Headers, showLoading?: boolean) =>
    request<T>('DELETE', url, data, header, showLoading),
  uploadFile,
}

export type HttpClient = typeof http

export default http
