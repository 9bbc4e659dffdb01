/*
 * Keeps one row per uploaded file, with a status and an owner id that the database does not check.
 */
import type { Kysely } from 'kysely'
import { addId } from './portable'

// No foreign key to users: the files of a removed account must still be found and deleted by their rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique path stops two rows from claiming one file. Postgres enforces the varchar lengths,
  // SQLite does not.
  await addId(db, db.schema.createTable('uploads'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('path', 'varchar(200)', (c) => c.notNull().unique())
    .addColumn('media', 'varchar(16)', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('attached_at', 'varchar(32)')
    .execute()
  await db.schema.createIndex('uploads_user_status').on('uploads').columns(['user_id', 'status']).execute()
  // Finds rows of one status by age across all users.
  await db.schema.createIndex('uploads_status_created').on('uploads').columns(['status', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table also drops its indexes.
  await db.schema.dropTable('uploads').execute()
}
