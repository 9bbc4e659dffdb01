// npm run posts -- approve|reject <id>: the review decision on a community post in DATA_DIR.
import { loadConfig } from '../config'
import { migrate, openDatabase } from '../db/database'
import { postsRepository } from '../db/repositories/posts'
import { runWhenMain } from '../cliMain'

const USAGE = 'usage: npm run posts -- approve|reject <post id>'

export interface ReviewArgs {
  status: 'approved' | 'rejected'
  id: number
}

/**
 * Takes exactly a verb and an id. A missing id becomes '' and fails the digit pattern, while `0`
 * passes the pattern and is stopped by the `< 1` test. Ten digits at most keep `Number` exact.
 */
export function parseReviewArgs(argv: string[]): ReviewArgs {
  const [verb, raw, ...rest] = argv
  if (rest.length || (verb !== 'approve' && verb !== 'reject') || !/^\d{1,10}$/.test(raw ?? '') || Number(raw) < 1) throw new Error(USAGE)
  return { status: verb === 'approve' ? 'approved' : 'rejected', id: Number(raw) }
}

/**
 * Arguments are parsed first, so a usage mistake never opens the database. An id that matches no
 * post is an error, and the connection is closed either way.
 */
async function main() {
  const args = parseReviewArgs(process.argv.slice(2))
  const config = loadConfig()
  const { db } = openDatabase(config.dataDir, config.databaseUrl)
  try {
    await migrate(db)
    if (!(await postsRepository(db).setStatus(args.id, args.status))) throw new Error(`post ${args.id} does not exist`)
    console.log(`post ${args.id}: ${args.status}`)
  } finally {
    await db.destroy()
  }
}

runWhenMain(import.meta.url, main)
