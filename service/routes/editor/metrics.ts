/*
 * Reports how the desk is doing: open gaps, gaps closed in the last week, the median closing time
 * and the last re-ask result. The re-ask route runs stored misses through the catalogue search
 * again and saves the outcome as JSON in one `meta` row, which the metrics route reads back. Both
 * routes sync the gaps first.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { replies } from '../../schemas/common'
import { EditorMetrics, ReaskResult } from '../../../shared-types/editor'
import { api } from '../../../shared-types/endpoints'
import { catalogueSearch } from '../../db/repositories/catalogueSearch'
import { median, reaskStored } from '../../editor/reask'
import { sqlText } from '../../db/sqlText'
import { actor } from './actor'

/**
 * 7 × 24 × 60 × 60,000 = 604,800,000 ms; a sliding window back from now, not a calendar week.
 */
const WEEK_MS = 7 * 24 * 60 * 60_000
/** The stored misses asked again each time. */
export const REASK_MAX = 1000
/**
 * Shared by the write and the read below; if they differed, the metrics would show no result.
 */
const REASK_KEY = 'editor.reask'

export default async function metricRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const gaps = app.repos.gaps
  const s = sqlText(app.db)
  const search = catalogueSearch(app.db)

  app.get(api.editor.metrics.path, { schema: { response: replies(EditorMetrics) } }, async () => {
    await gaps.sync()
    const counts = await gaps.counts(Date.now() - WEEK_MS)
    const kept = await s.get<{ value: string }>(`select value from meta where key = ?`, [REASK_KEY])
    // `reask` is null until the first run has stored a row.
    return ok({ open: counts.open, closedThisWeek: counts.closedSince, medianCloseMs: median(counts.closeTimes), reask: kept ? (JSON.parse(kept.value) as ReaskResult) : null })
  })

  // Asks the library the stored misses again; the result stays for the metrics until the next run.
  app.post(api.editor.reask.path, { schema: { response: replies(ReaskResult) } }, async (request) => {
    await gaps.sync()
    const result = await reaskStored(search, await gaps.storedMisses(REASK_MAX))
    // The upsert replaces the former result, so a second run updates the row instead of failing on
    // the key.
    await s.run(`insert into meta (key, value) values (?, ?) on conflict (key) do update set value = excluded.value`, [REASK_KEY, JSON.stringify(result)])
    await app.repos.audit.record(actor(request), 'metrics.reask', 'metrics', 0, null, { asked: result.asked, found: result.found })
    return ok(result)
  })
}
