/*
 * Creates the conversation and search-text tables, then fills them from the messages already
 * stored. The steps build on each other: conversations come first, messages are then linked to
 * them by user, and the search copies take over that link.
 */
import { sql, type Kysely } from 'kysely'
import { addId, isPostgres } from './portable'

/**
 * Several conversations per user. A user's earlier messages become one conversation, the current one, titled
 * after its first question. Questions and answers get a lower-cased copy in a narrow table kept in user order,
 * so a search reads one user's texts and nothing else.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await addId(db, db.schema.createTable('ai_conversations'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('current', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ai_conversations_user').on('ai_conversations').columns(['user_id', 'updated_at']).execute()
  // Existing rows need a value for a not-null column; 0 stands only until the update below links
  // them.
  await db.schema.alterTable('ai_messages').addColumn('conversation_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  let texts = db.schema
    .createTable('ai_message_texts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('conversation_id', 'integer', (c) => c.notNull())
    .addColumn('folded', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ai_message_texts_key', ['user_id', 'message_id'])
  // SQLite then stores the rows in primary key order, user first; PostgreSQL has no such clause.
  if (!isPostgres(db)) texts = texts.modifyEnd(sql`without rowid`)
  await texts.execute()

  // Grouping gives one conversation per user with messages; without a matching question the title
  // falls back to empty, as it may not be null.
  await sql`
    insert into ai_conversations (user_id, title, current, created_at, updated_at)
    select m.user_id,
      coalesce((select substr(q.content, 1, 40) from ai_messages q where q.user_id = m.user_id and q.role = 'user' and q.type = 1 order by q.id limit 1), ''),
      1, min(m.created_at), max(m.created_at)
    from ai_messages m group by m.user_id`.execute(db)
  // Matching on the user alone works only while each user has a single conversation.
  await sql`update ai_messages set conversation_id = (select c.id from ai_conversations c where c.user_id = ai_messages.user_id)`.execute(db)
  // Must follow the update, or the copies would carry conversation 0.
  await sql`insert into ai_message_texts (user_id, message_id, conversation_id, folded)
    select user_id, id, conversation_id, lower(content) from ai_messages where type = 1 and replaced = 0`.execute(db)
  await db.schema.createIndex('ai_messages_conversation').on('ai_messages').columns(['conversation_id', 'id']).execute()
}
