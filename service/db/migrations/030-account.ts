/*
 * Extends users with profile and login columns, then adds the tables for text-message codes, phone
 * changes, feedback and follows. It needs users to exist already, both to alter it and as the
 * target of the foreign keys.
 */
import type { Kysely } from 'kysely'
import { addId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Rows already in users need a value for a new not-null column, so the default is required.
  await db.schema.alterTable('users').addColumn('is_official', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('users').addColumn('birthday', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('users').addColumn('wx_openid', 'text').execute()
  // Nulls do not collide in a unique index, so many users can lack a wx_openid; empty text would
  // clash at the second user.
  await db.schema.createIndex('users_wx_openid').unique().on('users').column('wx_openid').execute()

  await addId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('consumed_at', 'bigint')
    .execute()
  // The latest code for a phone and purpose is the last entry of its range.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'created_at']).execute()

  // user_id is the key, so a user has at most one proof and a new one must replace the old.
  await db.schema
    .createTable('phone_change_proofs')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()

  await addId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('user_follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_follows_pk', ['follower_id', 'followee_id'])
    .execute()
  // The key starts with follower_id; finding a user's followers needs this index.
  await db.schema.createIndex('user_follows_followee').on('user_follows').column('followee_id').execute()
}
