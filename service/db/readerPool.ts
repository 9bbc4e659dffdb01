import { Worker } from 'node:worker_threads'
import type { ReaderCall, ReaderMethod } from './readerMethods'

/**
 * Reader threads for the catalogue's slow reads (search), so that the event loop keeps answering other
 * requests meanwhile. SQLite only: each thread holds one connection to the same WAL database file.
 */
export interface ReaderPool {
  run<M extends ReaderMethod>(method: M, ...args: Parameters<ReaderCall<M>>): ReturnType<ReaderCall<M>>
  close(): Promise<void>
}

interface Pending {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

interface Reader {
  worker: Worker
  pending: Map<number, Pending>
}

// A plain module that loads tsx and then the TypeScript worker; no options of this process carry over.
const WORKER_URL = new URL('./readerThread.mjs', import.meta.url)
const execArgv: string[] = []

export function createReaderPool(file: string, size: number): ReaderPool {
  let nextId = 1
  let closing = false
  const readers: Reader[] = []

  function start(slot: number): Reader {
    const reader: Reader = { worker: new Worker(WORKER_URL, { workerData: { file }, execArgv }), pending: new Map() }
    reader.worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const p = reader.pending.get(m.id)
      if (!p) return
      reader.pending.delete(m.id)
      if (m.error !== undefined) p.reject(new Error(m.error))
      else p.resolve(m.result)
    })
    const fail = (error: Error) => {
      for (const p of reader.pending.values()) p.reject(error)
      reader.pending.clear()
      // A thread that died is replaced; its callers got the error.
      if (!closing && readers[slot] === reader) readers[slot] = start(slot)
    }
    reader.worker.on('error', fail)
    reader.worker.on('exit', (code) => fail(new Error(`reader thread ended (${code})`)))
    return reader
  }
  for (let i = 0; i < size; i++) readers.push(start(i))

  return {
    run(method, ...args) {
      if (closing) return Promise.reject(new Error('reader pool closed')) as ReturnType<ReaderCall<typeof method>>
      // The least busy thread: a long search queues behind nothing it need not.
      const reader = readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
      const id = nextId++
      return new Promise<unknown>((resolve, reject) => {
        reader.pending.set(id, { resolve, reject })
        reader.worker.postMessage({ id, method, args })
      }) as ReturnType<ReaderCall<typeof method>>
    },
    async close() {
      closing = true
      await Promise.all(readers.map((r) => r.worker.terminate()))
    },
  }
}
