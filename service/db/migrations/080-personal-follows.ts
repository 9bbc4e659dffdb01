import type { Kysely } from 'kysely'

// The follow lists read one user's side newest first; these indexes serve them without a sort of all rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('user_follows_followee_time').on('user_follows').columns(['followee_id', 'created_at']).execute()
  await db.schema.createIndex('user_follows_follower_time').on('user_follows').columns(['follower_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_follows_follower_time').execute()
  await db.schema.dropIndex('user_follows_followee_time').execute()
}
