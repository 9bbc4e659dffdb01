import { sql, type Kysely, type RawBuilder } from 'kysely'
import { isPostgres } from './migrations/portable'

/**
 * Hand-written SQL for the few places the query builder does not cover (text indexes, bulk catalogue
 * writes, test fixtures). Placeholders are `?` on both engines and values are always bound, never spliced.
 * It runs on whatever Kysely handle it is given, so inside `db.transaction()` it joins that transaction.
 */
export interface SqlText {
  readonly postgres: boolean
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>
  /** Rows changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>
  /** An insert of one row into a table with an `id` key; its new id. */
  insert(text: string, params?: readonly unknown[]): Promise<number>
}

const templates = new Map<string, TemplateStringsArray>()

function template(text: string): TemplateStringsArray {
  let t = templates.get(text)
  if (!t) {
    const parts = text.split('?')
    t = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray
    if (templates.size > 2000) templates.clear()
    templates.set(text, t)
  }
  return t
}

export function raw<T>(text: string, params: readonly unknown[] = []): RawBuilder<T> {
  const t = template(text)
  if (t.length !== params.length + 1) throw new Error(`expected ${t.length - 1} parameters, got ${params.length}: ${text}`)
  return sql<T>(t, ...params)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function sqlText(db: Kysely<any>): SqlText {
  const postgres = isPostgres(db)
  return {
    postgres,
    async all<T>(text: string, params: readonly unknown[] = []) {
      return (await raw<T>(text, params).execute(db)).rows
    },
    async get<T>(text: string, params: readonly unknown[] = []) {
      return (await raw<T>(text, params).execute(db)).rows[0]
    },
    async run(text: string, params: readonly unknown[] = []) {
      return Number((await raw(text, params).execute(db)).numAffectedRows ?? 0)
    },
    async insert(text: string, params: readonly unknown[] = []) {
      const row = (await raw<{ id: number }>(`${text} returning id`, params).execute(db)).rows[0]
      if (!row) throw new Error(`insert returned no row: ${text}`)
      return Number(row.id)
    },
  }
}

/** "text occurs in column", case-insensitive for Latin letters, with the text bound as a parameter. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function containsText(db: Kysely<any>, column: string, text: string) {
  return isPostgres(db)
    ? sql<boolean>`strpos(lower(${sql.ref(column)}), ${text.toLowerCase()}) > 0`
    : sql<boolean>`instr(lower(${sql.ref(column)}), ${text.toLowerCase()}) > 0`
}
