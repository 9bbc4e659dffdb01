import { parentPort } from 'node:worker_threads'
import { renderFirstPage, Undrawable, type PageSize } from './renderPage'

export interface RenderRequest {
  id: number
  path: string
}

export type RenderResult = { id: number; picture: Uint8Array; page: PageSize } | { id: number; undrawable: string } | { id: number; error: string }

// One picture at a time: the thread is the unit the caller limits in time and replaces when it overruns.
parentPort!.on('message', (m: RenderRequest) => {
  renderFirstPage(m.path).then(
    ({ picture, page }) => parentPort!.postMessage({ id: m.id, picture, page } satisfies RenderResult),
    (error: unknown) =>
      parentPort!.postMessage(
        error instanceof Undrawable || !(error instanceof Error && 'code' in error)
          ? ({ id: m.id, undrawable: error instanceof Error ? error.message : String(error) } satisfies RenderResult)
          : ({ id: m.id, error: error.message } satisfies RenderResult),
      ),
  )
})
parentPort!.postMessage({ ready: true })
