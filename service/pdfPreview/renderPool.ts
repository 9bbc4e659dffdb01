import { Worker } from 'node:worker_threads'
import type { RenderRequest, RenderResult } from './renderWorker'
import type { PageSize } from './renderPage'

/** `busy`: too many pictures wait already; nothing is known about this file. */
export type RenderOutcome = { picture: Buffer; page: PageSize } | { undrawable: string } | { busy: true }

/** Draws first pages in one thread of its own, one at a time, each within a time limit. */
export interface RenderPool {
  /** Resolves to the picture, to a reason when the PDF cannot be drawn (broken, encrypted, too slow), or to busy. */
  render(path: string): Promise<RenderOutcome>
  /** Starts the thread ahead of the first picture, so that one does not wait for pdf.js to load. */
  warm(): void
  close(): Promise<void>
}

const WORKER_URL = new URL('./renderThread.mjs', import.meta.url)

interface Job {
  path: string
  resolve: (outcome: RenderOutcome) => void
  reject: (error: Error) => void
}

// A file's whole bytes live outside the heap; the heap holds pdf.js's objects for page 1 only.
const HEAP_LIMIT_MB = 512

export function createRenderPool(timeLimitMs = 5000, maxQueued = 16): RenderPool {
  let worker: Worker | null = null
  let closed = false
  let nextId = 1
  const queue: Job[] = []
  let current: { id: number; job: Job; timer: NodeJS.Timeout } | null = null

  function thread(): Worker {
    if (worker) return worker
    const w = new Worker(WORKER_URL, { execArgv: [], resourceLimits: { maxOldGenerationSizeMb: HEAP_LIMIT_MB } })
    w.unref()
    w.on('message', (m: RenderResult | { ready: true }) => {
      if (!('id' in m) || current?.id !== m.id) return
      const { job, timer } = current
      clearTimeout(timer)
      current = null
      if ('picture' in m) job.resolve({ picture: Buffer.from(m.picture), page: m.page })
      else if ('undrawable' in m) job.resolve({ undrawable: m.undrawable })
      else job.reject(new Error(m.error))
      next()
    })
    const ended = (error: Error) => {
      if (worker !== w) return
      worker = null
      // A thread that died (out of memory, say) on a file cannot draw that file; the next one gets a new thread.
      if (current) {
        clearTimeout(current.timer)
        current.job.resolve({ undrawable: error.message })
        current = null
      }
      next()
    }
    w.on('error', ended)
    w.on('exit', (code) => ended(new Error(`picture thread ended (${code})`)))
    worker = w
    return w
  }

  function next() {
    if (current || closed) return
    const job = queue.shift()
    if (!job) return
    const id = nextId++
    const w = thread()
    const timer = setTimeout(() => {
      if (current?.id !== id) return
      current = null
      // pdf.js cannot be stopped mid-page: the thread goes, and the next picture starts a fresh one.
      worker = null
      void w.terminate()
      job.resolve({ undrawable: 'time limit' })
      next()
    }, timeLimitMs)
    current = { id, job, timer }
    w.postMessage({ id, path: job.path } satisfies RenderRequest)
  }

  return {
    render(path) {
      if (closed) return Promise.reject(new Error('picture pool closed'))
      if (queue.length >= maxQueued) return Promise.resolve({ busy: true })
      return new Promise((resolve, reject) => {
        queue.push({ path, resolve, reject })
        next()
      })
    },
    warm() {
      if (!closed) thread()
    },
    async close() {
      closed = true
      for (const job of queue.splice(0)) job.reject(new Error('picture pool closed'))
      if (current) {
        clearTimeout(current.timer)
        current.job.reject(new Error('picture pool closed'))
        current = null
      }
      const w = worker
      worker = null
      if (w) await w.terminate()
    },
  }
}
