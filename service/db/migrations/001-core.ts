/*
 * Creates the account tables on an empty database, each statement awaited in turn. users comes
 * before sessions because Postgres refuses a foreign key to a table that does not exist yet. No id
 * column is declared for users, so addId has to supply the users.id that sessions refers to.
 */
import type { Kysely } from 'kysely'
import { addId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('users'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull().defaultTo('86'))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The pair is unique, not the phone alone: one number may exist under two country codes, but
  // twice under '86' fails.
  await db.schema.createIndex('users_phone').unique().on('users').columns(['country_code', 'phone']).execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute()
  // Finds one user's sessions, which the token_hash key cannot do.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // The key allows one flag per platform and version.
  await db.schema
    .createTable('pass_flags')
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('is_passed', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pass_flags_pk', ['platform', 'version'])
    .execute()

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}
