import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

/** Migrations and repositories run on SQLite and on PostgreSQL; this tells which one a handle speaks to. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An auto-numbered `id` primary key in the form each engine expects. */
export function addId<TB extends string, C extends string>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
  db: Kysely<any>,
  table: CreateTableBuilder<TB, C>,
): CreateTableBuilder<TB, C | 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
    : table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement())
}
