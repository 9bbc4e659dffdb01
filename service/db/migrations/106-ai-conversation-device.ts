import type { Kysely } from 'kysely'

/** The device a conversation's questions were about (the newest one named), shown in the list; 0 for none. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ai_conversations').addColumn('device_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}
