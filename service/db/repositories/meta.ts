import type { DB } from '../database'

/** Named values the service keeps for itself (keys, switches), one row per name. */
export function metaRepository(db: DB) {
  const get = async (key: string): Promise<string | undefined> =>
    (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value
  return {
    get,
    /** The stored value, or `make()` stored first; when two starts race, both get the one that was stored. */
    async getOrCreate(key: string, make: () => string): Promise<string> {
      const known = await get(key)
      if (known !== undefined) return known
      await db.insertInto('meta').values({ key, value: make() }).onConflict((oc) => oc.doNothing()).execute()
      return (await get(key))!
    },
  }
}
