/*
 * Gives the brands already in the database extra names and adds lifecycle rows for sample models.
 * One read of the brands table builds a name-to-id map, and both inserts resolve their brand
 * through it. Brands must therefore be seeded first; an entry whose brand is absent is left out
 * and raises no error.
 */
import type { SeedContext } from './context'
import { SAMPLE_BRANDS } from './catalogueData'

/**
 * Sample lifecycle of a few invented series and models, and the Latin names the sample brands are printed under.
 * Sample data like the rest of the catalogue: nothing here describes a real product.
 */
export const SAMPLE_LIFECYCLE: Array<{ brand: string; model: string; status: string; checkedAt: string; successor: string; successorFit: string; spareParts: string[] }> = [
  { brand: '澳德示例电气', model: 'A100系列', status: '停产', checkedAt: '2026-11-02', successor: 'A500-2T', successorFit: '需重新配置', spareParts: ['A100-FAN-01（示例）', 'A100-CB-220（示例）'] },
  { brand: '澳德示例电气', model: 'A500-2T', status: '在售', checkedAt: '2026-12-01', successor: '', successorFit: '', spareParts: ['A500-FAN-02（示例）', 'A500-IGBT-75（示例）', 'A500-KP-01（示例）'] },
  { brand: '澳德示例电气', model: 'A500-4T', status: '在售', checkedAt: '2026-12-01', successor: '', successorFit: '', spareParts: ['A500-FAN-04（示例）'] },
  { brand: '北辰示例自动化', model: 'B100系列', status: '停止服务', checkedAt: '2026-10-15', successor: 'B200系列', successorFit: '需工程改造', spareParts: ['B100-ENC-03（示例）'] },
  { brand: '北辰示例自动化', model: 'B200系列', status: '在售', checkedAt: '2026-10-15', successor: '', successorFit: '', spareParts: [] },
  { brand: '晨曦示例驱动', model: 'C100系列', status: '停产', checkedAt: '2026-09-20', successor: 'C200系列', successorFit: '直接替换', spareParts: ['C100-PWR-01（示例）'] },
]

export async function seedDevices(ctx: SeedContext): Promise<void> {
  const brands = new Map((await ctx.db.selectFrom('brands').select(['id', 'name']).execute()).map((b) => [b.name, b.id]))
  const aliases = SAMPLE_BRANDS.flatMap((b) => {
    const id = brands.get(b.name)
    const first = b.latin.split(' ')[0]
    // The Set drops the repeat when the Latin name is a single word: "Foo Drives" gives "Foo
    // Drives" and "Foo", while "Foo" gives one row.
    return id ? [...new Set([b.latin, first])].map((alias) => ({ brand_id: id, alias })) : []
  })
  // An insert needs at least one row, so an empty list skips the statement; the lifecycle insert
  // below does the same.
  if (aliases.length) await ctx.db.insertInto('brand_aliases').values(aliases).execute()
  // The filter is what makes the non-null assertion on brand_id hold. Spare parts are stored as
  // JSON text, so a model without any holds "[]".
  const rows = SAMPLE_LIFECYCLE.filter((l) => brands.has(l.brand)).map((l) => ({
    brand_id: brands.get(l.brand)!,
    model: l.model,
    status: l.status,
    checked_at: l.checkedAt,
    successor: l.successor,
    successor_fit: l.successorFit,
    spare_parts: JSON.stringify(l.spareParts),
  }))
  if (rows.length) await ctx.db.insertInto('model_lifecycle').values(rows).execute()
}
