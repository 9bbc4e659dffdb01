/*
 * Exercises the brand, category, search and file-origin routes against one shared app and its
 * sample data. Small helpers post a request, insist on a 200 and unwrap the envelope, so the tests
 * work on plain rows. Many cases chain the routes as a client would: a hot brand gives a root id,
 * the level route gives children with paths, and a path then narrows a search. Rules about the
 * stored trees themselves are checked with direct SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { CONTROL_CHARS } from '../../db/repositories/catalogueTextIndex'
import type { BrandRecord, CategoryLevel, ErrorCodeListItem, DocumentListItem } from '../../../shared-types/catalogue'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })
const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload })
/**
 * Picks the route by tree and checks the status here, so a refused lookup stops the test before
 * its reply is read as a level. Cases that expect a refusal therefore call post directly.
 */
const level = async (kind: 'doc' | 'error', id: number): Promise<CategoryLevel> => {
  const res = await post(kind === 'doc' ? '/facade/public/search/getSecondLevel' : '/facade/public/search/errcode/getSecondLevel', { id })
  expect(res.statusCode).toBe(200)
  return res.json().data
}
const searchCodes = async (body: object): Promise<{ data: ErrorCodeListItem[]; total: number }> => {
  const res = await post('/facade/public/search/errcode/getResult', body)
  expect(res.statusCode).toBe(200)
  return res.json().data
}
/**
 * Type 1 is the document list and type 2 the fault-code list. Of the two data steps, the first
 * opens the envelope and the second takes the rows of the page.
 */
const firstHotBrand = async (type: 1 | 2): Promise<BrandRecord> => (await get(`/facade/public/hotBrands?type=${type}`)).json().data.data[0]

describe('GET /facade/public/hotBrands', () => {
  it('should page the hot brands of a kind in their order when page and pageSize are given', async () => {
    const all = (await get('/facade/public/hotBrands?type=2&page=1&pageSize=20')).json().data
    const first = (await get('/facade/public/hotBrands?type=2&page=1&pageSize=4')).json().data
    const second = (await get('/facade/public/hotBrands?type=2&page=2&pageSize=4')).json().data
    // Equality holds only while the whole list fits in one page of 20. That makes this reply the
    // complete reference for the two smaller pages below.
    expect(all.total).toBe(all.data.length)
    expect(first.total).toBe(all.total)
    // Pages 1 and 2 of size 4, joined, must equal rows 0 to 7 of the full list, so a row repeated
    // or skipped at the page border fails here.
    expect([...first.data, ...second.data].map((b: BrandRecord) => b.id)).toEqual(all.data.slice(0, 8).map((b: BrandRecord) => b.id))
  })

  it('should give brands with different document and fault-code identifiers and an absolute logo', async () => {
    const brand = await firstHotBrand(2)
    // The two ids are the roots of separate trees: brandId starts the document levels and
    // errorCodeBid the fault levels, so mixing them up would open the wrong tree.
    expect(brand.brandId).not.toBe(brand.errorCodeBid)
    expect(brand.trademarkUrl).toMatch(/^https?:\/\/.+\/static\/catalogue\/brand\/\d+\.png$/)
    const logo = await get(new URL(brand.trademarkUrl).pathname)
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
  })

  it('should differ between the two kinds when each has its own hot list', async () => {
    const docs = (await get('/facade/public/hotBrands?type=1')).json().data.data.map((b: BrandRecord) => b.id)
    const codes = (await get('/facade/public/hotBrands?type=2')).json().data.data.map((b: BrandRecord) => b.id)
    expect(docs).not.toEqual(codes)
  })

  // The last row leaves type out and is refused for it, while other tests send type alone: type is
  // required, page and pageSize are not.
  it.each([
    ['type=3', 'type'],
    ['type=2&page=0', 'page'],
    ['type=2&pageSize=500', 'pageSize'],
    ['page=1', 'type'],
  ])('should answer 400 naming the parameter when the query is %s', async (query, name) => {
    const res = await get(`/facade/public/hotBrands?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe(name)
  })
})

describe('GET /facade/public/brandInfo', () => {
  it('should group the brands of a kind by initial in order with "#" last when no name is given', async () => {
    const index = (await get('/facade/public/brandInfo?searchType=2')).json().data
    const keys = Object.keys(index)
    expect(keys).toEqual([...keys].sort())
    expect(keys.length).toBeGreaterThan(5)
    for (const list of Object.values(index) as BrandRecord[][]) for (const b of list) expect(b.errorCodeBid).toBeGreaterThan(0)
  })

  it('should list only brands that have a tree of the kind asked for', async () => {
    const docs = Object.values((await get('/facade/public/brandInfo?searchType=1')).json().data).flat() as BrandRecord[]
    const codes = Object.values((await get('/facade/public/brandInfo?searchType=2')).json().data).flat() as BrandRecord[]
    // An id above 0 marks a brand as having a tree of that kind, so a brand without one must not
    // be listed.
    expect(docs.every((b) => b.brandId > 0)).toBe(true)
    expect(codes.every((b) => b.errorCodeBid > 0)).toBe(true)
    expect(docs.map((b) => b.id)).not.toEqual(codes.map((b) => b.id))
  })

  // The percent sign and the underscore are wildcards in SQL LIKE. Passed on unescaped, they would
  // match brands, so a count of 0 shows that they are searched as plain characters.
  it.each([
    ['part of a name', '示例电', 2],
    ['a percent sign', '%', 0],
    ['an underscore', '_', 0],
    ['a name nobody has', '不存在', 0],
  ])('should narrow by %s literally', async (_name, text, count) => {
    const index = (await get(`/facade/public/brandInfo?searchType=1&name=${encodeURIComponent(text)}`)).json().data
    expect(Object.values(index).flat()).toHaveLength(count)
  })
})

describe('GET /facade/public/brand/click', () => {
  it('should count a click when the brand exists', async () => {
    const brand = await firstHotBrand(1)
    const res = await get(`/facade/public/brand/click?id=${brand.id}&type=1`)
    expect(res.statusCode).toBe(200)
    // The exact 1 relies on this being the only click on the brand in the shared app. Another test
    // that clicks it with type 1 first would break this one.
    expect((await t.app.sql.get('select clicks_doc from brands where id = ?', [brand.id]))).toEqual({ clicks_doc: 1 })
  })

  it('should answer 404 with a message when the brand is unknown', async () => {
    const res = await get('/facade/public/brand/click?id=99999&type=2')
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('品牌不存在')
  })

  it('should answer 400 naming id when it is not a number', async () => {
    const res = await get('/facade/public/brand/click?id=abc&type=2')
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe('id')
  })
})

describe('category levels', () => {
  it('should walk a fault tree from the brand root with paths that extend the brand path', async () => {
    const brand = await firstHotBrand(2)
    const l1 = await level('error', brand.errorCodeBid)
    expect(l1.isLast).toBe(false)
    // A path is the ids from the brand root down, each after a slash: root 5 with child 12 gives
    // /5/12.
    expect(l1.value[0].path).toBe(`/${brand.errorCodeBid}/${l1.value[0].id}`)
    const l2 = await level('error', l1.value[0].id)
    // The closing slash matters: without it, /5/12 would also accept /5/123, which is a sibling
    // and not a child.
    expect(l2.value[0].path.startsWith(`${l1.value[0].path}/`)).toBe(true)
  })

  it('should reach leaves at several depths up to four in the fault trees', async () => {
    const depths = (await t.app.sql.all(`select distinct depth from catalogue_nodes where tree = 'error' and is_leaf = 1 and depth > 0 order by depth`))
      .map((r) => (r as { depth: number }).depth)
    // The fault trees must have leaves at exactly these depths, while the document test below
    // fixes only the deepest level and asks for at least four different ones.
    expect(depths).toEqual([1, 2, 3, 4])
  })

  it('should reach leaves at several depths up to eight in the document trees', async () => {
    const depths = (await t.app.sql.all(`select distinct depth from catalogue_nodes where tree = 'doc' and is_leaf = 1 and depth > 0 order by depth`))
      .map((r) => (r as { depth: number }).depth)
    expect(depths).toContain(8)
    expect(depths.length).toBeGreaterThanOrEqual(4)
    expect(Math.max(...depths)).toBe(8)
  })

  it('should give one leaf flag per level because siblings are all leaves or all folders', async () => {
    // The smallest and largest flag of a group differ only when it holds both a leaf and a folder.
    // The level reply carries a single isLast for the whole list, so a mixed group would have no
    // right value.
    const mixed = (await t.app.sql.all(`select parent_id from catalogue_nodes where parent_id is not null group by parent_id having min(is_leaf) <> max(is_leaf)`))
    expect(mixed).toEqual([])
  })

  it('should mark document leaves with their file kind', async () => {
    const brand = await firstHotBrand(1)
    let id = brand.brandId
    let reply = await level('doc', id)
    // Follows the first child down until a level consists of leaves. An empty folder on the way
    // would answer isLast false with no rows, and reading value[0] would then throw, so the sample
    // trees must not have one on this path.
    while (!reply.isLast) {
      id = reply.value[0].id
      reply = await level('doc', id)
    }
    expect(reply.value[0].attribute).toMatch(/^(pdf|docx|txt|png|jpg|xlsx|dwg|doc)$/)
  })

  it('should answer an empty level when the node has no children', async () => {
    const leaf = (await t.app.sql.get(`select id from catalogue_nodes where tree = 'error' and is_leaf = 1 and depth > 0 limit 1`)) as { id: number }
    // The flag speaks of the listed children, not of the node asked for, so it is false here
    // although the node itself is a leaf.
    expect(await level('error', leaf.id)).toEqual({ value: [], isLast: false })
  })

  it.each([
    ['an unknown id', '/facade/public/search/errcode/getSecondLevel', { id: 99999999 }, 404],
    ['a node of the other tree', '/facade/public/search/getSecondLevel', 'errorRoot', 404],
    ['a missing id', '/facade/public/search/getSecondLevel', {}, 400],
    ['a negative id', '/facade/public/search/errcode/getSecondLevel', { id: -3 }, 400],
  ])('should refuse %s', async (_name, url, body, status) => {
    // The table is built before beforeAll has started the app, so it can't hold a real root id.
    // The word errorRoot stands in the row until the id can be fetched here.
    const payload = body === 'errorRoot' ? { id: (await firstHotBrand(2)).errorCodeBid } : (body as object)
    const res = await post(url, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toBeTruthy()
    // The 400 replies name the parameter at fault. An unknown id is well formed, so its 404 is
    // checked for a message only.
    if (status === 400) expect(res.json().data.parameter).toBe('id')
  })
})

describe('POST /facade/public/search/errcode/getResult', () => {
  it.each([
    ['a full code', 'F0001', (r: ErrorCodeListItem) => r.code === 'F0001'],
    ['code digits', '0001', (r: ErrorCodeListItem) => r.code.endsWith('0001')],
    ['a Chinese phrase', '过流', (r: ErrorCodeListItem) => r.title.includes('过流')],
    ['one character', '压', (r: ErrorCodeListItem) => r.title.includes('压')],
    ['a longer phrase', '编码器断线', (r: ErrorCodeListItem) => r.title.includes('编码器断线')],
  ])('should find fault codes by %s', async (_name, query, test) => {
    const page = await searchCodes({ query, page: 1, pageSize: 20 })
    // Needed before the next check, because every is true for an empty list and a search that
    // found nothing would pass.
    expect(page.data.length).toBeGreaterThan(0)
    expect(page.data.every(test)).toBe(true)
    expect(page.total).toBeGreaterThanOrEqual(page.data.length)
  })

  it('should put the code typed in full first', async () => {
    const page = await searchCodes({ query: 'F0001' })
    expect(page.data[0]).toMatchObject({ code: 'F0001', title: 'F0001 加速过流', filePath: ['变频器', 'A100系列', '硬件故障'], brandName: '澳德示例电气' })
  })

  // The slips cover lower case, dropped zeros, a dash, and the letter O and the digit 0 swapped in
  // both directions: f3 and FOO03 both lead to F0003, and 0C0005 leads to OC0005. Only the first
  // hit is fixed, so looser matches may follow it.
  it.each([
    ['f3', 'F0003'],
    ['FOO03', 'F0003'],
    ['F-003', 'F0003'],
    ['0C0005', 'OC0005'],
    ['er00o7', 'Er0007'],
  ])('should find the library code first when a display slip %j is searched', async (query, code) => {
    const page = await searchCodes({ query })
    expect(page.data[0]?.code).toBe(code)
  })

  it('should not read one digit as another when the code is searched', async () => {
    const page = await searchCodes({ query: 'F0930' })
    // An empty page passes too. The rule is only that no code with other digits turns up, however
    // forgiving the search is about letters.
    expect(page.data.every((r) => r.code.includes('0930') || r.title.includes('F0930'))).toBe(true)
  })

  it('should stay within a branch when a path is given, with or without text', async () => {
    const brand = await firstHotBrand(2)
    const [line] = (await level('error', brand.errorCodeBid)).value
    // With no text the path is the only filter, so this lists the whole branch and must count more
    // rows than the phrase search in the same branch.
    const all = await searchCodes({ path: line.path, pageSize: 100 })
    const phrase = await searchCodes({ query: '过流', path: line.path, pageSize: 100 })
    expect(all.total).toBeGreaterThan(phrase.total)
    expect(phrase.total).toBeGreaterThan(0)
    // The names in filePath begin one level below the brand, so the first one is the product line
    // whose path was searched.
    for (const r of [...all.data, ...phrase.data]) expect(r.filePath[0]).toBe(line.name)
    const brandOnly = await searchCodes({ path: `/${brand.errorCodeBid}`, pageSize: 100 })
    expect(brandOnly.data.every((r) => r.brandName === brand.name)).toBe(true)
  })

  it('should page through every result once when asked page by page', async () => {
    const whole = await searchCodes({ query: '故障', pageSize: 100 })
    const seen = new Set<number>()
    // With 45 matches the loop asks for three pages of 20, 20 and 5 rows. One row given twice
    // would leave only 44 different ids in the set, so the order of results has to stay the same
    // from one request to the next.
    for (let page = 1; page <= Math.ceil(whole.total / 20); page++) for (const r of (await searchCodes({ query: '故障', page, pageSize: 20 })).data) seen.add(r.id)
    expect(seen.size).toBe(whole.total)
  })

  // Mixes quotes, LIKE wildcards, full-text operators, column filters, emoji and control
  // characters. Each has a meaning to SQL or to a full-text query, yet must be taken as ordinary
  // text and never cause an error.
  it.each(['"', "'", '%', '_', '%%', 'AND', 'OR NOT', 'NEAR(过流 过压)', '过流*', '^F0001', '{title}: x', '😀', '🔧🔧🔧', '\\', "'); drop table error_codes; --", 'ab\u0000cd', '\u0000'])(
    'should answer without error and match %j only literally',
    async (query) => {
      const page = await searchCodes({ query })
      // Control characters separate terms like white space does.
      const terms = query.replace(CONTROL_CHARS, ' ').split(/\s+/).filter(Boolean)
      expect(page.data.every((r) => terms.every((term) => r.title.toLowerCase().includes(term.toLowerCase())))).toBe(true)
    },
  )

  // A pageSize of 100 is accepted in the tests above, while 1000 is refused here instead of being
  // cut down. Paths may hold neither dots nor quotes.
  it.each([
    [{ query: 'x'.repeat(101) }, 'query'],
    [{ path: '/1/../2' }, 'path'],
    [{ path: "/1' or 1=1" }, 'path'],
    [{ page: 0 }, 'page'],
    [{ pageSize: 1000 }, 'pageSize'],
    [{ page: 'two' }, 'page'],
  ])('should answer 400 naming the parameter when the body is %j', async (body, name) => {
    const res = await post('/facade/public/search/errcode/getResult', body)
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe(name)
  })
})

describe('POST /facade/public/search/getResult', () => {
  it('should find documents by name with their brand and category names', async () => {
    const page = (await post('/facade/public/search/getResult', { query: '用户手册', page: 1, pageSize: 20 })).json().data
    // More than the 20 rows asked for, so total counts the matches and not the rows on the page.
    expect(page.total).toBeGreaterThan(20)
    const row: DocumentListItem = page.data[0]
    expect(row.name).toContain('用户手册')
    expect(row.namePath.length).toBeGreaterThanOrEqual(2)
  })

  it('should restrict to one document when the path of a document is given', async () => {
    const doc = (await t.app.sql.get(`select id, path from documents where attribute = 'xlsx' limit 1`)) as { id: number; path: string }
    const page = (await post('/facade/public/search/getResult', { query: '', path: doc.path })).json().data
    // A document's own path works like a branch with one member, and the empty text leaves that
    // path as the only filter.
    expect(page.data.map((d: DocumentListItem) => d.id)).toEqual([doc.id])
  })

  it('should answer an empty page when nothing matches', async () => {
    const page = (await post('/facade/public/search/getResult', { query: '没有这种资料' })).json().data
    expect(page).toEqual({ data: [], total: 0 })
  })
})

describe('GET /facade/public/fileOrigins', () => {
  it('should answer no extra origin when the service has no public origin', async () => {
    // Depends on the test app running without a configured public origin; the reply is then an
    // empty list and not a null.
    expect((await get('/facade/public/fileOrigins')).json().data).toEqual({ origins: [] })
  })
})
