import type { Kysely } from 'kysely'
import { addId } from './portable'

// Every code sent, kept a day: the hourly and daily limits per number and per address count these rows,
// so they hold for every node that shares the database.
export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('sms_sends'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(20)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_address').on('sms_sends').columns(['address', 'sent_at']).execute()
  await db.schema.createIndex('sessions_user_seen').on('sessions').columns(['user_id', 'last_seen_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_user_seen').execute()
  await db.schema.dropTable('sms_sends').execute()
}
