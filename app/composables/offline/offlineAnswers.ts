// Answers for catalogue requests made with no network, from the kept packs, in the service's reply shapes.
import type { BrandIndex, BrandRecord, CategoryLevel, CollectedIds, CompanyInfo, DocumentDetail, ErrorCodeDetail, ReferenceFile } from '@shared/catalogue'
import type { Envelope } from '@shared/envelope'
import type { PackDocument, PackErrorCode, PackFile, PackNode } from '@shared/offline'
import type { KeptCollections, OfflineStore, PackMeta, StoredRecord } from '@/host/offline'
import { localIndex, type LocalIndex } from './localSearch'
import { api, type Endpoint } from '@shared/endpoints'
import { deviceAnswer, keepQueuedCase, queuedCaseDevice } from '@/composables/devices/deviceStore'
import { isStartRead, lastKnown, type LastKnownStore } from './lastKnown'
import { markKeptRead, messagesAnswer, queuedMessagesRead } from '@/composables/personal/messageStore'
import { keptCourseAnswer } from '@/composables/course/keptCourses'
import { storage as hostStorage } from '@/host'

export const OFFLINE_UNAVAILABLE_TEXT = '离线时不可用'

type Code = PackErrorCode & StoredRecord
type Doc = PackDocument & StoredRecord
type Node = PackNode & StoredRecord
type DocRow = Doc & { title: string }

interface Loaded {
  packs: Map<number, PackMeta>
  codes: LocalIndex<Code>
  docs: LocalIndex<DocRow>
  codeById: Map<number, Code>
  docById: Map<number, Doc>
  nodeById: Map<number, Node>
  children: Map<number, Node[]>
}

const ok = <T>(data: T): Envelope<T> => ({ code: 200, message: '离线', data })
const plainFile = ({ size: _size, ...f }: PackFile): ReferenceFile => f
const num = (v: unknown) => Number(v) || 0
/** The key a request is answered under: its method and path, as the client sends them. */
const route = (e: Endpoint) => `${e.method} ${e.path}`

/**
 * `owner` is the signed-in user's id: what is kept of another user's collections is not shown. `startReads` keeps
 * the last replies of the reads pages make as they start (the app-wide record among them).
 */
export function offlineAnswers(store: OfflineStore, owner: () => number | undefined = () => undefined, startReads?: LastKnownStore) {
  const known = startReads ? lastKnown(startReads) : undefined
  let loading: Promise<Loaded> | undefined
  /** The user's collections, "type:id", as last known: read from the store, changed by what the user does. */
  let kept: Promise<KeptCollections | undefined> | undefined
  const collections = () => (kept ??= store.collections().catch(() => undefined))

  // Changes to the kept collections run one after another, so two quick taps cannot lose one.
  let changing: Promise<void> = Promise.resolve()
  const inTurn = (change: () => Promise<void>) => (changing = changing.then(change, change))

  /** Marks one item collected or not, in the store too, so an offline reload still shows it. */
  const mark = (key: string, on: boolean) =>
    inTurn(async () => {
      const user = owner()
      if (user === undefined) return
      const was = await collections()
      const ids = new Set(was?.owner === user ? was.ids : [])
      if (on) ids.add(key)
      else ids.delete(key)
      const next = { owner: user, ids: [...ids] }
      kept = Promise.resolve(next)
      await store.keepCollections(next).catch(() => undefined)
    })

  async function load(): Promise<Loaded> {
    const [metas, codes, docs, nodes] = await Promise.all([store.packs(), store.records<Code>('codes'), store.records<Doc>('documents'), store.records<Node>('nodes')])
    const children = new Map<number, Node[]>()
    for (const n of nodes) {
      if (n.parentId === null) continue
      let list = children.get(n.parentId)
      if (!list) children.set(n.parentId, (list = []))
      list.push(n)
    }
    return {
      packs: new Map(metas.map((m) => [m.brandId, m])),
      codes: localIndex(codes),
      docs: localIndex(docs.map((d) => ({ ...d, title: d.name }))),
      codeById: new Map(codes.map((c) => [c.id, c])),
      docById: new Map(docs.map((d) => [d.id, d])),
      nodeById: new Map(nodes.map((n) => [n.id, n])),
      children,
    }
  }
  const data = () => (loading ??= load().catch((error: unknown) => {
    loading = undefined
    throw error
  }))

  const company = (l: Loaded, brandId: number) => l.packs.get(brandId)?.companyInfo as CompanyInfo | undefined
  async function isCollected(type: number, id: number): Promise<0 | 1> {
    const k = await collections()
    return k !== undefined && k.owner === owner() && k.ids.includes(`${type}:${id}`) ? 1 : 0
  }

  function level(l: Loaded, tree: 'doc' | 'error', id: number): CategoryLevel | undefined {
    const node = l.nodeById.get(id)
    if (!node || node.tree !== tree) return undefined
    const kids = l.children.get(id) ?? []
    return {
      value: kids.map((k) => (tree === 'doc' ? { id: k.id, name: k.name, path: k.path, attribute: k.attribute } : { id: k.id, name: k.name, path: k.path })),
      isLast: kids.length > 0 && kids.every((k) => k.isLeaf),
    }
  }

  /** Kept brands that have a tree of this kind ("1" documents, else fault codes). */
  const keptBrands = (l: Loaded, kind: string) =>
    [...l.packs.values()].map((m) => m.brand as BrandRecord | undefined).filter((b): b is BrandRecord => !!b && (kind === '1' ? b.brandId : b.errorCodeBid) > 0)

  /** A search under a branch no pack holds cannot be answered offline. */
  const branchKept = (l: Loaded, path: string) => {
    const root = Number(path.split('/').filter(Boolean)[0])
    return !path || l.nodeById.has(root)
  }

  type Handler = (l: Loaded, d: Record<string, unknown>) => unknown | Promise<unknown>
  const handlers: Record<string, Handler> = {
    [route(api.catalogue.errorCodeSecondLevel)]: (l, d) => level(l, 'error', num(d.id)),
    [route(api.catalogue.documentSecondLevel)]: (l, d) => level(l, 'doc', num(d.id)),
    [route(api.catalogue.errorCodeResults)]: (l, d) => {
      const path = String(d.path ?? '')
      if (!branchKept(l, path)) return undefined
      const size = num(d.pageSize) || 20
      const { rows, total } = l.codes.search(String(d.query ?? ''), path, ((num(d.page) || 1) - 1) * size, size)
      return { data: rows.map((c) => ({ id: c.id, title: c.title, code: c.code, filePath: c.filePath, brandName: c.brandName })), total }
    },
    [route(api.catalogue.documentResults)]: (l, d) => {
      const path = String(d.path ?? '')
      if (!branchKept(l, path)) return undefined
      const size = num(d.pageSize) || 20
      const { rows, total } = l.docs.search(String(d.query ?? ''), path, ((num(d.page) || 1) - 1) * size, size)
      return { data: rows.map((r) => ({ id: r.id, name: r.name, namePath: r.namePath, attribute: r.attribute })), total }
    },
    [route(api.catalogue.errorCodeDetail)]: async (l, d): Promise<ErrorCodeDetail | undefined> => {
      const c = l.codeById.get(num(d.fileid))
      const info = c && company(l, c.brandId)
      if (!c || !info) return undefined
      const { path: _p, files, brandId: _b, documentIds: _d, ...record } = c
      return { dataDetai: [record], filePath: files.map(plainFile), isCollect: await isCollected(2, c.id), companyInfo: info }
    },
    [route(api.catalogue.documentDetail)]: async (l, d): Promise<DocumentDetail | undefined> => {
      const doc = l.docById.get(num(d.fileid))
      const info = doc && company(l, doc.brandId)
      if (!doc || !info) return undefined
      const { path: _p, files, brandId: _b, ...record } = doc
      return { dataDetai: [record], filePath: files.map(plainFile), isCollect: await isCollected(1, doc.id), companyInfo: info }
    },
    [route(api.catalogue.hotBrands)]: (l, d) => {
      const brands = keptBrands(l, String(d.type))
      return { data: brands, total: brands.length }
    },
    [route(api.catalogue.brandInfo)]: (l, d): BrandIndex => {
      const name = String(d.name ?? '').trim().toLowerCase()
      const index: BrandIndex = {}
      for (const m of l.packs.values()) {
        const brand = m.brand as BrandRecord | undefined
        if (!brand || (String(d.searchType) === '1' ? brand.brandId : brand.errorCodeBid) <= 0) continue
        if (name && !brand.name.toLowerCase().includes(name)) continue
        ;(index[typeof m.initial === 'string' && m.initial ? m.initial : '#'] ??= []).push(brand)
      }
      return index
    },
  }

  /** Requests that change something and can wait for the network: kept in the outbox, answered at once. */
  const queued: Record<string, (d: Record<string, unknown>) => Promise<void>> = {
    [route(api.personal.collectErrorCode)]: (d) => mark(`2:${num(d.errorCodeId)}`, true),
    [route(api.personal.collectFile)]: (d) => mark(`1:${num(d.industrialDataId)}`, true),
    [route(api.personal.collectCancel)]: (d) => mark(`${num(d.type)}:${num(d.contentId)}`, false),
    // A course watched with no network: its place waits here and is written when the network returns.
    [route(api.course.progressSave)]: async () => undefined,
  }

  return {
    /** The offline answer, or undefined when the packs do not hold it. */
    async answer(method: string, url: string, body: Record<string, unknown>): Promise<Envelope | undefined> {
      const key = `${method} ${url.split('?')[0]}`
      const queue = queued[key]
      if (queue) {
        await store.queue({ method: method === 'POST' ? 'POST' : 'GET', url, data: body, at: Date.now() })
        await queue(body)
        return ok(null)
      }
      // A repair case written at the machine waits in the same outbox; the device pages read what the phone keeps.
      const caseDevice = queuedCaseDevice(method, url)
      if (caseDevice) {
        await store.queue({ method: 'POST', url, data: body, at: Date.now() })
        keepQueuedCase(caseDevice, body)
        return ok({ id: 0 })
      }
      const device = deviceAnswer(method, url)
      if (device !== undefined) return ok(device)
      // Messages read from what the phone keeps; read marks wait in the outbox.
      if (queuedMessagesRead(method, url)) {
        await store.queue({ method: 'POST', url, data: body, at: Date.now() })
        markKeptRead(body.all ? 'all' : Array.isArray(body.ids) ? body.ids.map(Number) : [])
        return ok({ changed: 0 })
      }
      const messages = messagesAnswer(method, url, body)
      if (messages !== undefined) return ok(messages)
      // A course kept on the phone answers its own pages.
      const course = keptCourseAnswer(hostStorage, method, url, body)
      if (course !== undefined) return ok(course)
      const handler = Object.hasOwn(handlers, key) ? handlers[key] : undefined
      const loaded = handler === undefined ? undefined : await data()
      // With no pack kept, a failed request stays a failure: an empty answer would read as "nothing found".
      const reply = handler !== undefined && loaded !== undefined && loaded.packs.size > 0 ? await handler(loaded, body) : undefined
      if (reply !== undefined) return ok(reply)
      // What a page needs as it starts: the last reply the service gave to the same read.
      const last = known?.answer(method, url, body)
      return last ? ok(last.data) : undefined
    },
    /** A collection made or cancelled with the network: the kept collections follow it. */
    async answeredOnline(method: string, url: string, body: Record<string, unknown>, reply?: Envelope): Promise<void> {
      if (reply) known?.keep(method, url, body, reply)
      await queued[`${method} ${url.split('?')[0]}`]?.(body)
    },
    /** Replaces the kept collections with the service's list of the signed-in user's. */
    async keepCollections(list: CollectedIds): Promise<void> {
      const user = owner()
      if (user === undefined) return
      const next = { owner: user, ids: [...list.documents.map((id) => `1:${id}`), ...list.errorCodes.map((id) => `2:${id}`)] }
      await inTurn(async () => {
        kept = Promise.resolve(next)
        await store.keepCollections(next)
      })
      // What still waits in the outbox is not in the service's list yet.
      for (const item of await store.queued()) await queued[`${item.method} ${item.url.split('?')[0]}`]?.(item.data)
    },
    /** Forget what was read, after a pack was installed, updated or deleted. */
    reset() {
      loading = undefined
    },
    /** Sends what the outbox holds; each sent item leaves it, the first refusal by the network stops. */
    async flush(send: (method: 'GET' | 'POST', url: string, data: Record<string, unknown>) => Promise<unknown>): Promise<number> {
      let sent = 0
      for (const item of await store.queued()) {
        try {
          await send(item.method, item.url, item.data)
        } catch (error) {
          // No reply at all: try again on the next return of the network. An answered refusal is dropped.
          if (typeof (error as { code?: unknown } | null)?.code !== 'number') break
        }
        if (item.key !== undefined) await store.dequeue(item.key)
        sent++
      }
      return sent
    },
    hasPack: async (brandId: number) => (await data()).packs.has(brandId),
    /** A start read with nothing kept fails quietly: the page shows its own empty or failed state. */
    isQuietRead: (method: string, url: string, body: Record<string, unknown> = {}) => isStartRead(method, url, body),
  }
}

export type OfflineAnswers = ReturnType<typeof offlineAnswers>
