import { reactive } from 'vue'
import { ui } from '@/host'
import type { Envelope } from '@shared/envelope'
import { http } from './request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** What a list whose first page did not come shows in place of its items, with the retry. */
export const FIRST_LOAD_FAILED_TEXT = '加载失败，点击重试'

export interface PaginationConfig {
  /** Service path of the list request. */
  url: string
  /** "POST" in any case sends a POST; anything else a GET. */
  method?: string
  params?: object
  /** Called before every page; its fields go over `params`. */
  getParams?: (() => object | null | undefined) | null
  pageSize?: number
  pageKey?: string
  sizeKey?: string
  /** Dotted path from the envelope to the page's items. */
  dataKey?: string
  /** Dotted path from the envelope to the total count. */
  totalKey?: string
  /** The reply carries no total: completeness rests on the page length alone. */
  noTotalKey?: boolean
  /**
   * Asked when a page comes in, with the parameters it was asked with: false drops it (the list stays as
   * it is and no page is counted), for a reply overtaken by a newer search.
   */
  isCurrent?: ((sent: Record<string, unknown>) => boolean) | null
}

/** Walks a dotted path; a missing step gives undefined. */
export function readPath(source: unknown, path: string): unknown {
  let value: unknown = source
  for (const step of path.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[step]
  }
  return value
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- item shapes are given per list by the screens
type AnyItem = any

/**
 * Paged list loader. Instances are Vue-reactive, so screens bind `loader.list` and `loader.status` directly.
 */
export class Pagination<T = AnyItem> {
  url: string
  method: string
  params: object
  getParams: (() => object | null | undefined) | null
  pageSize: number
  pageKey: string
  sizeKey: string
  dataKey: string
  totalKey: string
  noTotalKey: boolean
  isCurrent: ((sent: Record<string, unknown>) => boolean) | null

  currentPage = 1
  total = 0
  list: T[] = []
  loading = false
  finished = false
  status: LoadStatus = 'loadmore'
  /** The first page failed: the list is empty for want of an answer, not because nothing is there. */
  failed = false

  constructor(options: PaginationConfig) {
    if (!options || typeof options.url !== 'string' || options.url === '') {
      throw new Error('Missing required parameter: url')
    }
    this.url = options.url
    this.method = options.method ?? 'GET'
    this.params = options.params ?? {}
    this.getParams = options.getParams ?? null
    this.pageSize = options.pageSize ?? 20
    this.pageKey = options.pageKey ?? 'page'
    this.sizeKey = options.sizeKey ?? 'pageSize'
    this.dataKey = options.dataKey ?? 'data.list'
    this.totalKey = options.totalKey ?? 'data.total'
    this.noTotalKey = options.noTotalKey ?? false
    this.isCurrent = options.isCurrent ?? null
    // The proxy is what callers hold, so every write is seen by bound views; methods stay bound to it
    // so that passing `loader.fetch` as a handler works.
    const proxy = reactive(this) as Pagination<T>
    this.fetch = this.fetch.bind(proxy)
    this.refresh = this.refresh.bind(proxy)
    this.reset = this.reset.bind(proxy)
    this.setParams = this.setParams.bind(proxy)
    return proxy
  }

  /** Loads the next page; refused (rejecting without a reason) while loading or once finished. */
  fetch(): Promise<Envelope> {
    if (this.loading || this.finished) return Promise.reject()
    this.loading = true
    this.status = 'loading'

    let sent: Promise<Envelope>
    let query: Record<string, unknown> = {}
    try {
      query = {
        ...this.params,
        ...(this.getParams?.() ?? {}),
        [this.pageKey]: this.currentPage,
        [this.sizeKey]: this.pageSize,
      }
      sent = String(this.method).toUpperCase() === 'POST' ? http.post(this.url, query) : http.get(this.url, query)
    } catch (error) {
      sent = Promise.reject(error)
    }

    return sent
      .then((envelope) => {
        if (this.isCurrent && !this.isCurrent(query)) return envelope
        const found = readPath(envelope, this.dataKey)
        const items: T[] = Array.isArray(found) ? (found as T[]) : []
        const held = this.list.length
        if (this.noTotalKey) {
          this.finished = items.length < this.pageSize
        } else {
          const total = Number(readPath(envelope, this.totalKey))
          this.total = Number.isFinite(total) ? total : 0
          this.finished = items.length < this.pageSize || held >= this.total
        }
        this.currentPage += 1
        this.failed = false
        this.list = this.list.concat(items)
        this.status = this.finished ? 'nomore' : 'loadmore'
        return envelope
      })
      .catch((error: unknown) => {
        this.status = 'loadmore'
        this.failed = this.currentPage === 1 && this.list.length === 0
        ui.toast('加载失败', { icon: 'none' })
        throw error
      })
      .finally(() => {
        this.loading = false
      })
  }

  /** `reset()` then `fetch()`. */
  refresh(): Promise<Envelope> {
    return this.reset().fetch()
  }

  /** Back to page 1 with an empty list; a running fetch is not cancelled. */
  reset(): this {
    this.currentPage = 1
    this.total = 0
    this.list = []
    this.finished = false
    this.status = 'loadmore'
    this.failed = false
    return this
  }

  /** `reset()`, then the given function supplies the parameters of every later page. */
  setParams(getParams: (() => object | null | undefined) | null): this {
    this.reset()
    this.getParams = getParams
    return this
  }
}

export function createPagination<T = AnyItem>(options: PaginationConfig): Pagination<T> {
  return new Pagination<T>(options)
}

export default Pagination
