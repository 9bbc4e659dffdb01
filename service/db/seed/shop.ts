/*
 * Fills the shop with a two-level category tree, products spread over its leaves, and banners.
 * Each product gets its own pictures, variants and files, and its index decides which sections it
 * has, so full, sparse and empty pages all occur. The rows are written in one transaction, parents
 * before children because each child row needs the generated id. Picture choice follows the device
 * of the product's top category.
 */
import type { SeedContext } from './context'
import { SHOP_BANNERS, SHOP_DETAIL_PICTURES, SHOP_PARAM_PICTURES, shopPicturesOf } from '../../assets/pictures/shop'
import type { DeviceKind } from '../../assets/pictures/community'
import { SHARED_SAMPLE_FILES, manualFile } from './catalogueFiles'

// Sample shop: invented categories and products, every one marked as sample.
export const SAMPLE_SHOP_CATEGORIES: ReadonlyArray<{ name: string; model: string; device: DeviceKind; children: string[] }> = [
  { name: '示例·变频器', model: 'X', device: 'drive', children: ['通用型', '矢量型', '高性能型'] },
  { name: '示例·PLC', model: 'P', device: 'plc', children: ['小型PLC', '中型PLC'] },
  { name: '示例·触摸屏', model: 'T', device: 'hmi', children: ['7寸屏', '10寸屏', '15寸屏', '工业平板'] },
  { name: '示例·伺服', model: 'S', device: 'motor', children: ['伺服驱动器', '伺服电机'] },
]

/**
 * The categories above have 11 leaves, so 30 products give the first eight leaves three each and
 * the last three leaves two each.
 */
export const SAMPLE_PRODUCT_COUNT = 30
/** The sample sales line: a made-up number in the national service-number form. */
export const SAMPLE_SALES_PHONE = '400-000-0000'

/** The web page a sample shop banner opens; unlike the home banners' pages it posts nothing to the app. */
function activityPage(): string {
  // Styles are inline, so the page needs no other file beside it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>示例活动</title>
<style>body{margin:0;font-family:"Noto Sans CJK SC",sans-serif;color:#1f2937;background:#f8fafc}header{padding:48px 24px;background:linear-gradient(135deg,#1f6bff,#36c2ff);color:#fff}h1{margin:0 0 8px;font-size:24px}main{padding:24px;line-height:1.7}</style></head>
<body><header><h1>示例 · 新品变频器上市</h1><div>示例活动页面</div></header><main><p>这是一个示例活动页面，内容仅用于演示，不代表任何真实产品或价格。</p><p>销售热线（示例）：${SAMPLE_SALES_PHONE}</p></main></body></html>`
}

const pic = (path: string) => `/static/${path}`

export async function seedShop(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  // This happens outside the transaction, so a rollback removes the rows but not the page. The
  // first banner below uses the link.
  const link = ctx.writeFile('sample/shop/activity.html', activityPage())

  await db.transaction().execute(async (trx) => {
    // Leaf categories in insertion order; top is the index into SAMPLE_SHOP_CATEGORIES, needed
    // later for the name, model letter and device.
    const leaves: Array<{ id: number; top: number }> = []
    for (const [t, top] of SAMPLE_SHOP_CATEGORIES.entries()) {
      const { id } = await trx.insertInto('shop_categories').values({ parent_id: null, name: top.name, sort: t }).returning('id').executeTakeFirstOrThrow()
      for (const [c, name] of top.children.entries()) {
        const child = await trx.insertInto('shop_categories').values({ parent_id: id, name: `示例·${name}`, sort: c }).returning('id').executeTakeFirstOrThrow()
        leaves.push({ id: child.id, top: t })
      }
    }

    for (let i = 0; i < SAMPLE_PRODUCT_COUNT; i++) {
      // Walks the leaves in a circle: product 0 and product 11 share the first leaf.
      const leaf = leaves[i % leaves.length]
      const top = SAMPLE_SHOP_CATEGORIES[leaf.top]
      // With random() in [0, 1) the price runs from 680 to 3630 in steps of 50. Each product draws
      // twice, here and for increase, so an extra draw would shift the values of everything after
      // it.
      const base = 680 + Math.floor(random() * 60) * 50
      // Every picture of a product shows the device its category sells.
      const own = shopPicturesOf(top.device)
      // The product index shifts the starting picture, so neighbours in the same category differ;
      // the modulo wraps, and a short list repeats pictures.
      const picture = (k: number) => pic(own[(k + i) % own.length].path)
      const { id } = await trx
        .insertInto('shop_products')
        .values({
          category_id: leaf.id,
          name: `示例${top.name.replace('示例·', '')} ${top.model}${100 + i * 10} 系列`,
          // Some prices come with the currency sign and some without; the app shows it once either way.
          price: i % 2 === 0 ? `￥${base}.00` : String(base),
          increase: 20 + Math.floor(random() * 900),
          rate: `${90 + (i % 10)}%`,
          cover: picture(0),
          phone: SAMPLE_SALES_PHONE,
          sort: i,
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      // The first product has every section; the second has neither parameters nor documents.
      const full = i === 0
      const plain = i === 1
      // Product 0 has three main pictures; the others have two when the index is even and three
      // when it is odd.
      const main = [0, 1, 2].slice(0, full ? 3 : 2 + (i % 2)).map(picture)
      const detail = Array.from({ length: full ? 3 : 2 }, (_, k) => pic(SHOP_DETAIL_PICTURES[(i + k) % SHOP_DETAIL_PICTURES.length]))
      // Products 1, 4, 7 and so on have no parameter pictures, product 0 has up to two, and the
      // rest at most one.
      const params = plain || i % 3 === 1 ? [] : SHOP_PARAM_PICTURES.slice(0, full ? 2 : 1).map(pic)
      // No length check is needed here, since each product has at least two main and two detail
      // pictures.
      await trx
        .insertInto('shop_product_pictures')
        .values([
          ...main.map((path, sort) => ({ product_id: id, kind: 'main' as const, path, sort })),
          ...detail.map((path, sort) => ({ product_id: id, kind: 'detail' as const, path, sort })),
          ...params.map((path, sort) => ({ product_id: id, kind: 'param' as const, path, sort })),
        ])
        .execute()

      // Three variants of which only the second and third have a picture (and a price of their own).
      const specs = full
        ? [
            { name: '示例·标准型', price: '', picture: '' },
            { name: '示例·增强型', price: `￥${base + 300}.00`, picture: picture(1) },
            { name: '示例·通讯型', price: String(base + 500), picture: picture(2) },
          ]
        : plain
          ? []
          : [
              { name: '示例·0.75kW', price: `￥${base}.00`, picture: picture(0) },
              { name: '示例·1.5kW', price: `￥${base + 200}.00`, picture: picture(1) },
            ]
      // Product 1 has no variants, and an insert with no rows must be skipped. The position in the
      // list becomes the sort order.
      if (specs.length) await trx.insertInto('shop_specs').values(specs.map((s, sort) => ({ product_id: id, ...s, sort }))).execute()

      // Besides product 0 with its three files, products 4, 8, 12 and so on up to 28 carry just
      // the manual; the others have none.
      const files = full
        ? [
            { name: '示例·产品手册.pdf', type: 'pdf', url: `/files/${manualFile(1)}` },
            { name: '示例·快速入门.docx', type: 'docx', url: `/files/${SHARED_SAMPLE_FILES.docx}` },
            { name: '示例·参数表.xlsx', type: 'xlsx', url: `/files/${SHARED_SAMPLE_FILES.xlsx}` },
          ]
        : !plain && i % 4 === 0
          ? [{ name: '示例·产品手册.pdf', type: 'pdf', url: `/files/${manualFile(1)}` }]
          : []
      if (files.length) await trx.insertInto('shop_files').values(files.map((f, sort) => ({ product_id: id, ...f, sort }))).execute()
    }

    // Only the first banner opens the activity page; the rest are plain pictures with an empty
    // link.
    await trx
      .insertInto('shop_banners')
      .values(SHOP_BANNERS.map((b, sort) => ({ picture: pic(b.path), is_jump: sort === 0 ? 1 : 0, link: sort === 0 ? link : '', sort })))
      .execute()
  })
}
