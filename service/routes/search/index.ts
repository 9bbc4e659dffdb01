import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { replies } from '../../schemas/common'
import * as S from '../../schemas/search'
import { CommunityPage, SimilarList, type CommunityHit, type SimilarThread } from '../../../shared-types/search'
import { api } from '../../../shared-types/endpoints'
import { communityIndex, KINDS, plainText, type CommunityHit as IndexedHit, type CommunityKind } from './communityIndex'

/** "Asked before?" shows this many at most. */
export const SIMILAR_MAX = 3
/** A similar thread shares at least this part of the typed text's terms. */
export const SIMILAR_SHARE = 0.3
const EXCERPT = 60
const excerpt = (text: string) => Array.from(plainText(text).replace(/\s+/g, ' ').trim()).slice(0, EXCERPT).join('')

/** The community search and the similar-thread lookup, over one index per node. */
export default async function searchRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const index = communityIndex(app.db)
  const questions = app.repos.questions
  const solved = (ids: number[]) => questions.solvedAmong(ids)
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')

  app.get(api.search.similar.path, { schema: { querystring: S.SimilarQuery, response: replies(SimilarList) } }, async (request) => {
    const text = request.query.text.trim()
    if (Array.from(text).length < 2) return ok({ list: [] })
    const need = Math.max(1, Math.ceil(index.termCount(text) * SIMILAR_SHARE))
    const { hits } = await index.search(text, { kinds: ['post', 'question'], limit: SIMILAR_MAX * 10, solved })
    const close = hits.filter((h) => h.matched >= need)
    // Threads of the very same title show once (the best of them): three copies would hide everything else.
    // Records are read a few at a time, so the usual lookup reads only the first handful.
    const titles = new Set<string>()
    const list: SimilarThread[] = []
    for (let at = 0; at < close.length && list.length < SIMILAR_MAX; at += SIMILAR_MAX * 2) {
      const chunk = close.slice(at, at + SIMILAR_MAX * 2)
      const records = await recordsOf(request, chunk)
      for (const h of chunk) {
        const r = records.get(`${h.kind}:${h.ref}`)
        if (!r || titles.has(r.title.trim()) || list.length >= SIMILAR_MAX) continue
        titles.add(r.title.trim())
        list.push({ kind: h.kind as SimilarThread['kind'], id: h.ref, title: r.title, solved: r.solved })
      }
    }
    return ok({ list })
  })

  app.get(api.search.community.path, { schema: { querystring: S.CommunitySearchQuery, response: replies(CommunityPage) } }, async (request) => {
    const q = request.query
    const text = q.text.trim()
    if (!text) return ok({ list: [], total: 0 })
    const kinds: readonly CommunityKind[] = q.kind ? [q.kind] : KINDS
    const { hits, total } = await index.search(text, { kinds, limit: q.page * q.size, solved })
    const page = hits.slice((q.page - 1) * q.size)
    const records = await recordsOf(request, page)
    return ok({ list: page.flatMap((h) => records.get(`${h.kind}:${h.ref}`) ?? []), total })
  })

  /** The shown records of some hits, by "kind:id"; a row gone since it was indexed is left out. */
  async function recordsOf(request: FastifyRequest, hits: IndexedHit[]): Promise<Map<string, CommunityHit>> {
    const ids = (kind: CommunityKind) => hits.filter((h) => h.kind === kind).map((h) => h.ref)
    const out = new Map<string, CommunityHit>()
    const postIds = ids('post')
    if (postIds.length) {
      const rows = await app.db
        .selectFrom('community_posts as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.id', 'p.title', 'p.content', 'p.cover', 'p.status', 'u.nickname'])
        .where('p.id', 'in', postIds)
        .execute()
      // Decided here rather than in the query: a status condition can lead the planner off the id lookup.
      for (const r of rows) if (r.status === 'approved') out.set(`post:${r.id}`, { kind: 'post', id: r.id, title: r.title, excerpt: excerpt(r.content), author: r.nickname, coverUrl: url(request, r.cover), solved: false, count: 0 })
    }
    for (const r of await questions.byIds(ids('question'))) {
      out.set(`question:${r.id}`, { kind: 'question', id: r.id, title: r.title, excerpt: excerpt(r.content), author: r.asker, coverUrl: '', solved: r.solved === 1, count: r.answer_count })
    }
    const courseIds = ids('course')
    if (courseIds.length) {
      const rows = await app.db
        .selectFrom('courses as c')
        .innerJoin('users as u', 'u.id', 'c.uploader_id')
        .select(['c.id', 'c.title', 'c.category_name', 'c.cover', 'u.nickname'])
        .select((e) => [
          e.selectFrom('course_chapters as ch').select('ch.id').whereRef('ch.course_id', '=', 'c.id').orderBy('ch.sort_order').limit(1).as('first_chapter_id'),
          e.selectFrom('course_chapters as ch').select((f) => f.fn.countAll<number>().as('n')).whereRef('ch.course_id', '=', 'c.id').as('chapters'),
        ])
        .where('c.id', 'in', courseIds)
        .execute()
      for (const r of rows) {
        out.set(`course:${r.id}`, {
          kind: 'course',
          id: r.id,
          title: r.title,
          excerpt: r.category_name,
          author: r.nickname,
          coverUrl: url(request, r.cover),
          solved: false,
          count: Number(r.chapters ?? 0),
          ...(r.first_chapter_id === null ? {} : { firstChapterId: r.first_chapter_id }),
        })
      }
    }
    return out
  }
}
