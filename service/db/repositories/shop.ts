/*
 * Reads the shop's two-level categories, banners, product pages and single products with their
 * pictures, specs and files; nothing here writes. products turns a category id into the ids it
 * covers through categoriesUnder, then takes both the page and the total from one shared query.
 * The lists handed out are ordered by sort and then id, so rows with an equal sort keep a steady
 * order from page to page.
 */
import type { DB } from '../database'
import type { ShopPictureKind } from '../tables/shop'

export interface ProductRow {
  id: number
  name: string
  price: string
  increase: number
  rate: string
  cover: string
}

export interface ProductDetailRow extends ProductRow {
  phone: string
  pictures: Record<ShopPictureKind, string[]>
  specs: Array<{ name: string; price: string; picture: string }>
  files: Array<{ name: string; type: string; url: string }>
}

export function shopRepository(db: DB) {
  /** The categories a filter covers: a first-level id covers its children, a second-level id itself. */
  async function categoriesUnder(id: number): Promise<number[]> {
    const found = await db.selectFrom('shop_categories').select(['id', 'parent_id']).where('id', '=', id).executeTakeFirst()
    if (!found) return []
    if (found.parent_id !== null) return [found.id]
    const children = await db.selectFrom('shop_categories').select('id').where('parent_id', '=', found.id).execute()
    // A first-level category 1 with children 4 and 5 gives [1, 4, 5]. Its own id stays in, so
    // products filed directly under it are found too.
    return [found.id, ...children.map((c) => c.id)]
  }

  return {
    firstLevel() {
      return db.selectFrom('shop_categories').select(['id', 'name']).where('parent_id', 'is', null).orderBy('sort').orderBy('id').execute()
    },

    secondLevel(parentId: number) {
      return db.selectFrom('shop_categories').select(['id', 'name']).where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute()
    },

    banners() {
      return db.selectFrom('shop_banners').select(['id', 'picture', 'is_jump', 'link']).orderBy('sort').orderBy('id').execute()
    },

    /** One page of products; `categoryId` null lists every product. */
    async products(categoryId: number | null, page: number, pageSize: number): Promise<{ rows: ProductRow[]; total: number }> {
      // Null means no filter, while an empty list means the category does not exist; the two must
      // stay apart.
      const ids = categoryId === null ? null : await categoriesUnder(categoryId)
      // An unknown category has no products, and returning here avoids an IN with an empty list.
      if (ids && ids.length === 0) return { rows: [], total: 0 }
      let base = db.selectFrom('shop_products')
      // Kysely builders are immutable: where returns a new query, which has to be assigned back.
      if (ids) base = base.where('category_id', 'in', ids)
      // For the same reason both queries can start from base without the limit reaching the count.
      // Pages count from 1, so page 2 of 10 skips 10 rows.
      const [rows, count] = await Promise.all([
        base
          .select(['id', 'name', 'price', 'increase', 'rate', 'cover'])
          .orderBy('sort')
          .orderBy('id')
          .limit(pageSize)
          .offset((page - 1) * pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },

    async product(id: number): Promise<ProductDetailRow | null> {
      const product = await db
        .selectFrom('shop_products')
        .select(['id', 'name', 'price', 'increase', 'rate', 'cover', 'phone'])
        .where('id', '=', id)
        .executeTakeFirst()
      // The three queries below run only for a product that exists. They do not depend on one
      // another, so they go out together.
      if (!product) return null
      const [pictures, specs, files] = await Promise.all([
        db.selectFrom('shop_product_pictures').select(['kind', 'path']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('shop_specs').select(['name', 'price', 'picture']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('shop_files').select(['name', 'type', 'url']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
      ])
      // Each kind starts with an empty list, so a product without pictures still has all three
      // keys.
      const byKind: Record<ShopPictureKind, string[]> = { main: [], detail: [], param: [] }
      // A kind outside these three is skipped; the others keep the query's order within their
      // list.
      for (const p of pictures) byKind[p.kind]?.push(p.path)
      return { ...product, pictures: byKind, specs, files }
    },
  }
}

/**
 * Derived from the function, so it follows any method added or changed there.
 */
export type ShopRepository = ReturnType<typeof shopRepository>
