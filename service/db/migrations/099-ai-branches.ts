import type { Kysely } from 'kysely'

interface Row {
  id: number
  conversation_id: number
  role: string
  type: number
  replaced: number
}

/**
 * Questions and answers form a tree, so that an edited question or a regenerated answer is a branch beside
 * the earlier one; each conversation remembers the newest message of the branch it shows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ai_messages').addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('ai_conversations').addColumn('leaf_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables are not typed inside migrations
  const k = db as Kysely<any>
  const rows = (await k.selectFrom('ai_messages').select(['id', 'conversation_id', 'role', 'type', 'replaced']).orderBy('conversation_id').orderBy('id').execute()) as Row[]
  // Earlier messages were one line: an answer hangs under the question before it, a question under the last
  // answer still shown, a file list under its answer.
  let conversation = -1
  let question = 0
  let shown = 0
  let last = 0
  const leaves = new Map<number, number>()
  for (const r of rows) {
    if (r.conversation_id !== conversation) {
      conversation = r.conversation_id
      question = shown = last = 0
    }
    let parent = 0
    if (r.type === 2) parent = last
    else if (r.role === 'user') {
      parent = shown
      question = shown = last = r.id
    } else {
      parent = question
      last = r.id
      if (!r.replaced) shown = r.id
    }
    if (r.type === 1 && !r.replaced) leaves.set(conversation, r.id)
    if (parent) await k.updateTable('ai_messages').set({ parent_id: parent }).where('id', '=', r.id).execute()
  }
  for (const [id, leaf] of leaves) await k.updateTable('ai_conversations').set({ leaf_id: leaf }).where('id', '=', id).execute()
  await db.schema.createIndex('ai_messages_parent').on('ai_messages').columns(['parent_id']).execute()
}
