/*
 * Checks the shop endpoints over HTTP against the sample data of one shared app: categories,
 * product list, product detail, banners and the switch. Most tests go through `data`, which
 * insists on a 200 and unwraps the envelope, while those about refusals use `get` and look at the
 * status. Ids are read from earlier replies instead of being written down, but names, counts and
 * the order of the samples are fixed here, so a change to the seed shows up as failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { SHOP_PICTURES } from '../../assets/pictures/shop'
import { SAMPLE_SHOP_CATEGORIES } from '../../db/seed/shop'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ url })
const data = async (url: string) => {
  const res = await get(url)
  // The address is passed as the message, so a failure inside a loop tells which request it was.
  expect(res.statusCode, url).toBe(200)
  return res.json().data
}

interface Category {
  id: number
  name: string
}
interface Item {
  id: number
  name: string
  productCoverImage: string
}

describe('GET /facade/public/category/all and getSecond', () => {
  it('should list the four sample first-level categories in order, each with two to four children', async () => {
    const tops: Category[] = await data('/facade/public/category/all?type=1')
    // Compared as a whole list: a changed order fails as much as a missing name.
    expect(tops.map((c) => c.name)).toEqual(['示例·变频器', '示例·PLC', '示例·触摸屏', '示例·伺服'])
    for (const top of tops) {
      const children: Category[] = await data(`/facade/public/category/getSecond?parentId=${top.id}`)
      expect(children.length).toBeGreaterThanOrEqual(2)
      expect(children.length).toBeLessThanOrEqual(4)
      expect(children.every((c) => c.name.startsWith('示例') && typeof c.id === 'number')).toBe(true)
    }
  })

  it.each([
    ['an empty parent', ''],
    ['an unknown parent', '99999'],
  ])('should answer an empty list for %s', async (_name, parentId) => {
    expect(await data(`/facade/public/category/getSecond?parentId=${parentId}`)).toEqual([])
  })

  // Categories go two levels deep, so the id of a child is a valid parent that simply has nothing
  // below it.
  it('should answer no children for a second-level category', async () => {
    const [top]: Category[] = await data('/facade/public/category/all?type=1')
    const [child]: Category[] = await data(`/facade/public/category/getSecond?parentId=${top.id}`)
    expect(await data(`/facade/public/category/getSecond?parentId=${child.id}`)).toEqual([])
  })

  it.each([
    ['a parent that is not digits', '/facade/public/category/getSecond?parentId=1%20or%201'],
    ['a type other than 1', '/facade/public/category/all?type=2'],
  ])('should refuse %s with 400', async (_name, url) => {
    expect((await get(url)).statusCode).toBe(400)
  })
})

describe('GET /facade/public/goods/list', () => {
  // The list reply has a `data` field of its own inside the envelope's `data`, hence `first.data`
  // for the rows.
  const list = (query: string) => data(`/facade/public/goods/list?${query}`) as Promise<{ data: Item[]; total: number }>

  it('should page all 30 sample products at 20 a page without overlap', async () => {
    const first = await list('type=&page=1&pageSize=20')
    const second = await list('type=&page=2&pageSize=20')
    expect(first.total).toBe(30)
    expect(first.data).toHaveLength(20)
    expect(second.data).toHaveLength(10)
    const ids = [...first.data, ...second.data].map((p) => p.id)
    // 20 and 10 rows with 30 different ids: a product repeated on the second page would make the
    // set smaller.
    expect(new Set(ids).size).toBe(30)
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      productCoverImage: expect.stringMatching(/^http:\/\/.+\/static\/sample\/shop\/product-\d+\.jpg$/),
      name: expect.stringContaining('示例'),
      price: expect.any(String),
      increase: expect.any(Number),
      rate: expect.stringMatching(/^\d+%$/),
    })
    // `Item` does not declare the price, hence the cast. Prices are free text: some start with ￥
    // and others do not contain it.
    const prices = [...first.data, ...second.data].map((p) => (p as unknown as { price: string }).price)
    expect(prices.some((p) => p.startsWith('￥'))).toBe(true)
    expect(prices.some((p) => !p.includes('￥'))).toBe(true)
    // Injected requests reach the app without a network, so only the path of the absolute address
    // is used.
    const cover = await get(new URL(first.data[0].productCoverImage).pathname)
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/jpeg')
  })

  it('should list a first-level category with all its children and a second-level one alone', async () => {
    const tops: Category[] = await data('/facade/public/category/all?type=1')
    let sum = 0
    for (const top of tops) {
      // 50 is the largest page size accepted and more than the 30 samples, so one page holds the
      // whole category.
      const all = await list(`type=${top.id}&page=1&pageSize=50`)
      const children: Category[] = await data(`/facade/public/category/getSecond?parentId=${top.id}`)
      const perChild = await Promise.all(children.map((c) => list(`type=${c.id}&page=1&pageSize=50`)))
      expect(perChild.every((p) => p.data.length > 0)).toBe(true)
      expect(all.total).toBe(perChild.reduce((n, p) => n + p.total, 0))
      // Equal totals could still hide different products, so the ids are compared too, as sets
      // because the order may differ.
      expect(new Set(all.data.map((p) => p.id))).toEqual(new Set(perChild.flatMap((p) => p.data.map((x) => x.id))))
      sum += all.total
    }
    // The four first-level categories together account for as many products as the unfiltered
    // list.
    expect(sum).toBe(30)
  })

  it('should answer an empty page for an unknown category', async () => {
    // Page and size are left out on purpose or not, the query is still accepted and the reply is
    // an empty page, not a 404.
    expect(await list('type=99999')).toEqual({ data: [], total: 0 })
  })

  it.each([
    ['a page size over 50', 'pageSize=51'],
    ['page 0', 'page=0'],
    ['a type that is not digits', 'type=abc'],
    ['an infinite page', 'page=Infinity'],
  ])('should refuse %s with 400', async (_name, query) => {
    expect((await get(`/facade/public/goods/list?${query}`)).statusCode).toBe(400)
  })
})

describe('GET /facade/public/goods/detail', () => {
  const all = async () => (await data('/facade/public/goods/list?page=1&pageSize=50')).data as Item[]

  it('should answer the full sample product with four kinds of content and absolute addresses', async () => {
    // Relies on list order: the first product is the sample with everything filled in, the second
    // the plain one.
    const [first] = await all()
    // The product sits in a `data` field inside the envelope's `data`, so it is unwrapped once
    // more after the helper.
    const d = (await data(`/facade/public/goods/detail?id=${first.id}`)).data
    expect(d.name).toBe(first.name)
    expect(d.phone).toBe('400-000-0000')
    expect(d.mainImageUrls).toHaveLength(3)
    expect(d.detailImagUrl.length).toBeGreaterThan(0)
    expect(d.paramImagUrl.length).toBeGreaterThan(0)
    // The first variant has neither picture nor price, and both must arrive as '' instead of a
    // made-up address.
    expect(d.specs.map((s: { specImages: string }) => s.specImages !== '')).toEqual([false, true, true])
    expect(d.specs[0].specPrice).toBe('')
    expect(d.files.map((f: { type: string }) => f.type)).toEqual(['pdf', 'docx', 'xlsx'])
    for (const address of [...d.mainImageUrls, ...d.detailImagUrl, ...d.paramImagUrl, ...d.files.map((f: { url: string }) => f.url)]) {
      expect(address).toMatch(/^http:\/\//)
      expect((await get(new URL(address).pathname)).statusCode, address).toBe(200)
    }
  })

  it('should show on every sample product\'s cover, carousel and variant pictures the device its category sells', async () => {
    // Keyed by the path under which a picture is served, so an address from a reply can be looked
    // up by its pathname.
    const deviceOf = new Map(SHOP_PICTURES.map((p) => [`/static/${p.path}`, p.device]))
    const seen = new Set<string>()
    for (const item of await all()) {
      const d = (await data(`/facade/public/goods/detail?id=${item.id}`)).data
      // Finds the category from the product's name: '示例·PLC' becomes the prefix '示例PLC '. The
      // closing space keeps a category from matching a longer word that begins the same way. A
      // sample product named otherwise finds none and the test breaks at `top.device`.
      const top = SAMPLE_SHOP_CATEGORIES.find((c) => item.name.startsWith(`示例${c.name.replace('示例·', '')} `))!
      // Variants without a picture have '' here, which `new URL` would throw on.
      const shown = [item.productCoverImage, ...d.mainImageUrls, ...d.specs.map((s: { specImages: string }) => s.specImages).filter(Boolean)]
      // The name stands on both sides only so that a failure shows which product is wrong. A
      // picture missing from the map gives undefined and fails as well.
      for (const address of shown) expect([item.name, deviceOf.get(new URL(address).pathname)]).toEqual([item.name, top.device])
      seen.add(top.device)
    }
    // Makes sure the loop met all four devices and did not pass on a partial list.
    expect([...seen].sort()).toEqual(['drive', 'hmi', 'motor', 'plc'])
  })

  it('should answer the plain sample product without parameters or documents', async () => {
    const [, second] = await all()
    const d = (await data(`/facade/public/goods/detail?id=${second.id}`)).data
    expect(d.paramImagUrl).toEqual([])
    expect(d.files).toEqual([])
    expect(d.detailImagUrl.length).toBeGreaterThan(0)
  })

  // 99999 is a well-formed id without a product, so it gets as far as the 404; the others are
  // refused as input with 400.
  it.each([
    ['an unknown product', '?id=99999', 404],
    ['no id', '', 400],
    ['an id that is not digits', '?id=1x', 400],
    ['an id out of range', '?id=99999999999', 400],
  ])('should answer %s with %i', async (_name, query, status) => {
    expect((await get(`/facade/public/goods/detail${query}`)).statusCode).toBe(status)
  })
})

describe('GET /facade/public/goods/getBanner', () => {
  it('should answer one banner that opens a page the service serves and one that opens nothing', async () => {
    const banners = await data('/facade/public/goods/getBanner')
    expect(banners).toHaveLength(2)
    // The order matters: the banner that opens a page comes first.
    const [jump, still] = banners
    expect(jump).toMatchObject({ isJump: 1, image: expect.stringMatching(/^http:\/\/.+\.jpg$/), link: expect.stringMatching(/^http:\/\/.+\.html$/) })
    expect(still).toMatchObject({ isJump: 0, link: '' })
    const page = await get(new URL(jump.link).pathname)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('示例')
    // This page never posts to the app: the web page must end its busy indicator on load.
    expect(page.body).not.toContain('postMessage')
  })
})

describe('the shop switch', () => {
  it('should keep every shop endpoint answering when show_mall is "false"', async () => {
    // Inserts or overwrites, so it works whether or not the key exists. The value stays 'false'
    // until the app closes, and a test added after this one would see it.
    await t.app.db.insertInto('meta').values({ key: 'goods.show_mall', value: 'false' }).onConflict((oc) => oc.column('key').doUpdateSet({ value: 'false' })).execute()
    // Shows that the running app already reads the new value, without which the checks below would
    // prove nothing.
    expect((await data('/facade/public/goods/allConfig')).show_mall).toBe('false')
    for (const url of ['/facade/public/category/all?type=1', '/facade/public/goods/getBanner', '/facade/public/goods/list?page=1&pageSize=20']) {
      expect((await get(url)).statusCode, url).toBe(200)
    }
  })
})
