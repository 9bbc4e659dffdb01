/*
 * Keeps users' devices and their repair cases, and finds what the library holds about a device:
 * fault codes, documents, courses, posts and lifecycle. Rows are turned into shared record types
 * on the way out, with photo paths passed through the caller's `url` function and JSON text
 * columns parsed leniently. The library lookups take a loaded device record and search by terms
 * cut from its model. A fault-code count goes through two steps: the branch path is worked out
 * first, then counted. The one state held between calls is the identify index, checked against the
 * database each time it is asked for.
 */
import { sql } from 'kysely'
import type { DB } from '../database'
import { nowIso } from '../database'
import { buildIndex, type IdentifyIndex } from '../../devices/identify'
import type { CaseRecord, DeviceLifecycle, DeviceLink, DeviceRecord, NewCase, NewDevice } from '../../../shared-types/devices'

/**
 * Upper bound for each of the document, course and post lookups, not for the three together.
 */
const LINKS = 10
// Category names that are a series or a model: they carry a digit ("A500系列", "A500-2T"); groups ("硬件故障") do not.
const MODEL_NAME = /\d/

/**
 * Reads a JSON array column as strings. Malformed text, or JSON that is not an array, gives an
 * empty list, so one bad row cannot fail a whole listing.
 */
const list = (text: string): string[] => {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
/**
 * Keeps positive integers only: `[3,0,"7",2.5]` gives 3 and 7.
 */
const ids = (text: string) => list(text).map(Number).filter((n) => Number.isInteger(n) && n > 0)
/**
 * A "contains" pattern, lowercased to match the `lower(...)` in `named`. Wildcards in the term are
 * escaped so they match literally: "A_5" becomes `%a\_5%`, which relies on the `escape` clause
 * there.
 */
const likeText = (s: string) => `%${s.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The words a device's library records are found by: its model, and its series when the model has a suffix. */
export function modelTerms(model: string): string[] {
  // Only a trailing series word is cut, so "A500系列" becomes "A500"; a model that is nothing but
  // that word leaves no terms.
  const plain = model.replace(/(系列|series)$/i, '').trim()
  if (!plain) return []
  const series = plain.split(/[-\s]/)[0]
  // "A500-2T" gives "A500-2T" and "A500". A first part under three characters is dropped as too
  // broad to search by: "S7-1200" gives only itself.
  return [...new Set([plain, ...(series.length >= 3 && series !== plain ? [series] : [])])]
}

/**
 * `brand_name` comes from a left join, so it is null when the brand row is missing.
 */
type DeviceRow = { id: number; brand_id: number; brand_name: string | null; category_id: number; model: string; serial: string; firmware: string; site: string; line: string; note: string; photo: string; created_at: string }

/**
 * An empty photo stays empty rather than being turned into a URL.
 */
const toDevice = (r: DeviceRow, url: (p: string) => string): DeviceRecord => ({
  id: r.id,
  brandId: r.brand_id,
  brandName: r.brand_name ?? '',
  categoryId: r.category_id,
  model: r.model,
  serial: r.serial,
  firmware: r.firmware,
  site: r.site,
  line: r.line,
  note: r.note,
  photo: r.photo ? url(r.photo) : '',
  createdAt: r.created_at,
})

export function devicesRepository(db: DB) {
  // Belongs to this repository instance, so a second instance builds its own index.
  let cached: { stamp: string; index: IdentifyIndex } | undefined

  // Shared base query with no user condition; `list` and `get` each add theirs. The left join
  // keeps devices whose brand no longer has a row.
  const devices = () =>
    db
      .selectFrom('devices as d')
      .leftJoin('brands as b', 'b.id', 'd.brand_id')
      .select(['d.id', 'd.brand_id', 'b.name as brand_name', 'd.category_id', 'd.model', 'd.serial', 'd.firmware', 'd.site', 'd.line', 'd.note', 'd.photo', 'd.created_at'])

  // True when the column contains at least one term. `terms` must not be empty, since that would
  // leave bare parentheses in the SQL; the callers return early in that case. The column is quoted
  // as an identifier and the terms are bound as values.
  const named = (column: string, terms: string[]) =>
    sql<boolean>`(${sql.join(terms.map((t) => sql`lower(${sql.ref(column)}) like ${likeText(t)} escape '\\'`), sql` or `)})`

  return {
    /** The library as the identify matcher reads it; rebuilt when brands, aliases or categories change. */
    async identifyIndex(): Promise<IdentifyIndex> {
      // One cheap statement stands in for reading three tables: the highest brand and node ids and
      // the number of aliases. It runs before the tables are read, so a brand added in between
      // leaves an older stamp and the next call rebuilds.
      const stamp = await db
        .selectNoFrom((eb) => [
          eb.selectFrom('brands').select((c) => c.fn.max('id').as('n')).as('brands'),
          eb.selectFrom('catalogue_nodes').select((c) => c.fn.max('id').as('n')).as('nodes'),
          eb.selectFrom('brand_aliases').select((c) => c.fn.countAll().as('n')).as('aliases'),
        ])
        .executeTakeFirstOrThrow()
      const key = JSON.stringify(stamp)
      if (cached?.stamp === key) return cached.index
      const brands = await db.selectFrom('brands').select(['id', 'name']).execute()
      const aliases = await db.selectFrom('brand_aliases').select(['brand_id', 'alias']).execute()
      // Depth 0 is left out, so the roots of the fault-code trees are not offered as models.
      const nodes = await db.selectFrom('catalogue_nodes').select(['id', 'brand_id', 'name']).where('tree', '=', 'error').where('depth', '>', 0).execute()
      const index = buildIndex(
        brands.map((b) => ({ id: b.id, name: b.name, aliases: aliases.filter((a) => a.brand_id === b.id).map((a) => a.alias) })),
        nodes.filter((n) => MODEL_NAME.test(n.name)).map((n) => ({ brandId: n.brand_id, categoryId: n.id, name: n.name })),
      )
      // Set only after the build succeeds; a failed query leaves the previous index and stamp in
      // place.
      cached = { stamp: key, index }
      return index
    },

    async brandExists(brandId: number): Promise<boolean> {
      return !!(await db.selectFrom('brands').select('id').where('id', '=', brandId).executeTakeFirst())
    },

    /** True when the category is one of the brand's fault-code categories. */
    async categoryOf(brandId: number, categoryId: number): Promise<boolean> {
      return !!(await db.selectFrom('catalogue_nodes').select('id').where('id', '=', categoryId).where('brand_id', '=', brandId).where('tree', '=', 'error').executeTakeFirst())
    },

    async list(userId: number, url: (p: string) => string): Promise<DeviceRecord[]> {
      const rows = await devices().where('d.user_id', '=', userId).orderBy('d.id', 'desc').execute()
      return rows.map((r) => toDevice(r, url))
    },

    /** The user's own device; undefined for another user's or a missing one. */
    async get(userId: number, id: number, url: (p: string) => string): Promise<DeviceRecord | undefined> {
      const row = await devices().where('d.id', '=', id).where('d.user_id', '=', userId).executeTakeFirst()
      return row ? toDevice(row, url) : undefined
    },

    async create(userId: number, d: Required<NewDevice>): Promise<number> {
      const { id } = await db
        .insertInto('devices')
        .values({ user_id: userId, brand_id: d.brandId, category_id: d.categoryId, model: d.model, serial: d.serial, firmware: d.firmware, site: d.site, line: d.line, note: d.note, photo: d.photo, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    /** The files of the device and its cases, for release; null when it is not the user's. */
    async remove(userId: number, id: number): Promise<string[] | null> {
      // One transaction, so the cases and the device go together or not at all. The ownership
      // check comes first, and null is returned before anything is deleted.
      return db.transaction().execute(async (tx) => {
        const device = await tx.selectFrom('devices').select('photo').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
        if (!device) return null
        // Read before the delete below, as the photo paths exist only in these rows.
        const cases = await tx.selectFrom('device_cases').select('photos').where('device_id', '=', id).execute()
        await tx.deleteFrom('device_cases').where('device_id', '=', id).execute()
        await tx.deleteFrom('devices').where('id', '=', id).execute()
        // Paths as stored, not passed through `url`. The files themselves are not touched here;
        // that is left to the caller.
        return [...(device.photo ? [device.photo] : []), ...cases.flatMap((c) => list(c.photos))]
      })
    },

    /** The fault-code branch of the device: its category, else its brand's whole tree; "" when the brand has none. */
    async codePath(device: DeviceRecord): Promise<string> {
      // A category of 0, or one whose node is gone, falls through to the brand's root.
      if (device.categoryId) {
        const node = await db.selectFrom('catalogue_nodes').select('path').where('id', '=', device.categoryId).executeTakeFirst()
        if (node) return node.path
      }
      const brand = await db.selectFrom('brands').select('error_root_id').where('id', '=', device.brandId).executeTakeFirst()
      return brand?.error_root_id ? `/${brand.error_root_id}` : ''
    },

    /** Fault codes under the branch. */
    async codeCount(path: string): Promise<number> {
      // Without this, an empty path would turn the pattern below into `/%` and count codes of
      // every branch.
      if (!path) return 0
      // The slash before the wildcard keeps siblings out: "/12" matches "/12" and "/12/40" but not
      // "/120".
      const { n } = await db
        .selectFrom('error_codes')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where((eb) => eb.or([eb('path', '=', path), eb('path', 'like', `${path}/%`)]))
        .executeTakeFirstOrThrow()
      // PostgreSQL drivers commonly return a count as a string, whatever the type parameter says.
      return Number(n)
    },

    async documents(device: DeviceRecord): Promise<DeviceLink[]> {
      const terms = modelTerms(device.model)
      if (!terms.length) return []
      const rows = await db.selectFrom('documents').select(['id', 'title']).where('brand_id', '=', device.brandId).where(named('name_path', terms)).orderBy('id').limit(LINKS).execute()
      return rows
    },

    async courses(device: DeviceRecord): Promise<DeviceLink[]> {
      // Courses are not filtered by brand, so the brand name joins the terms instead; a device
      // with no usable model can still find its brand's courses.
      const terms = [...modelTerms(device.model), ...(device.brandName ? [device.brandName] : [])]
      if (!terms.length) return []
      return db.selectFrom('courses').select(['id', 'title']).where(named('title', terms)).orderBy('id', 'desc').limit(LINKS).execute()
    },

    // Searches approved posts of any brand, by title or content, newest first.
    async posts(device: DeviceRecord): Promise<DeviceLink[]> {
      const terms = modelTerms(device.model)
      if (!terms.length) return []
      return db
        .selectFrom('community_posts')
        .select(['id', 'title'])
        .where('status', '=', 'approved')
        .where((eb) => eb.or([named('title', terms), named('content', terms)]))
        .orderBy('id', 'desc')
        .limit(LINKS)
        .execute()
    },

    /** The model's lifecycle, else its series'. */
    async lifecycle(device: DeviceRecord): Promise<DeviceLifecycle | null> {
      const terms = modelTerms(device.model)
      // Listed from most to least specific: "A500-2T" gives itself, "A500-2T系列", "A500", then
      // "A500系列". Unlike the searches above, these are matched exactly.
      const names = [device.model, ...terms.flatMap((t) => [t, `${t}系列`])]
      const rows = await db.selectFrom('model_lifecycle').selectAll().where('brand_id', '=', device.brandId).where('model', 'in', names).execute()
      // The query returns rows in no set order, so precedence is decided here by walking `names`:
      // a row for the full model beats one for its series.
      const row = names.map((n) => rows.find((r) => r.model === n)).find(Boolean)
      if (!row) return null
      return { status: row.status as DeviceLifecycle['status'], checkedAt: row.checked_at, successor: row.successor, successorFit: row.successor_fit as DeviceLifecycle['successorFit'], spareParts: list(row.spare_parts) }
    },

    // Lists are stored as JSON text, the form `list` and `ids` read back in `cases`.
    async createCase(userId: number, deviceId: number, c: Required<NewCase>): Promise<number> {
      const { id } = await db
        .insertInto('device_cases')
        .values({
          device_id: deviceId,
          user_id: userId,
          code: c.faultCode,
          symptom: c.symptom,
          checked: c.checked,
          cause: c.cause,
          fix: c.fix,
          parts: JSON.stringify(c.parts),
          photos: JSON.stringify(c.photos),
          minutes: c.minutes,
          conversation_id: c.conversationId,
          error_code_ids: JSON.stringify(c.errorCodeIds),
          document_ids: JSON.stringify(c.documentIds),
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    /** The device's cases newest first; `caseId` narrows to one. */
    async cases(userId: number, deviceId: number, url: (p: string) => string, caseId?: number): Promise<CaseRecord[]> {
      let q = db.selectFrom('device_cases').selectAll().where('device_id', '=', deviceId).where('user_id', '=', userId)
      // Compared with undefined rather than tested for truth, so an id of 0 still narrows the
      // query instead of returning all cases.
      if (caseId !== undefined) q = q.where('id', '=', caseId)
      const rows = await q.orderBy('id', 'desc').execute()
      return rows.map((r) => ({
        id: r.id,
        deviceId: r.device_id,
        faultCode: r.code,
        symptom: r.symptom,
        checked: r.checked,
        cause: r.cause,
        fix: r.fix,
        parts: list(r.parts),
        photos: list(r.photos).map(url),
        minutes: r.minutes,
        conversationId: r.conversation_id,
        errorCodeIds: ids(r.error_code_ids),
        documentIds: ids(r.document_ids),
        postId: r.post_id,
        createdAt: r.created_at,
      }))
    },

    /** The case's photos as stored ("/files/…"). */
    async casePhotoPaths(caseId: number): Promise<string[]> {
      const row = await db.selectFrom('device_cases').select('photos').where('id', '=', caseId).executeTakeFirst()
      // A missing case and a case without photos both give an empty list.
      return row ? list(row.photos) : []
    },

    async setCasePost(caseId: number, postId: number): Promise<void> {
      await db.updateTable('device_cases').set({ post_id: postId }).where('id', '=', caseId).execute()
    },

    /** True when the assistant message a case links to is one of the user's own. */
    async ownsMessage(userId: number, messageId: number): Promise<boolean> {
      return !!(await db.selectFrom('ai_messages').select('id').where('id', '=', messageId).where('user_id', '=', userId).executeTakeFirst())
    },
    // Counts rows, not list entries: [4, 4, 9] gives 2 when both exist, so compare the result with
    // the number of distinct ids.
    async existing(table: 'error_codes' | 'documents', idList: number[]): Promise<number> {
      if (!idList.length) return 0
      const { n } = await db.selectFrom(table).select((c) => c.fn.countAll<number>().as('n')).where('id', 'in', idList).executeTakeFirstOrThrow()
      return Number(n)
    },
  }
}
