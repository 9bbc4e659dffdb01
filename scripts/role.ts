// npm run role -- <phone> editor|admin|user: sets an account's desk role in DATA_DIR (the first admin comes this way).
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { editorAudit, isRole, type Role } from '../service/db/repositories/editorAudit'
import { runWhenMain } from '../service/cliMain'

const USAGE = 'usage: npm run role -- <phone> editor|admin|user'

/**
 * Runs before the config is read or a database opened, so a typing mistake touches nothing. A
 * missing phone is tested as an empty text, which the minimum of five digits refuses; a third
 * argument lands in `rest` and is refused too.
 */
export function parseRoleArgs(argv: string[]): { phone: string; role: Role } {
  const [phone, role, ...rest] = argv
  if (rest.length || !/^\d{5,15}$/.test(phone ?? '') || !isRole(role ?? '')) throw new Error(USAGE)
  return { phone, role: role as Role }
}

async function main() {
  const args = parseRoleArgs(process.argv.slice(2))
  const config = loadConfig()
  const { db } = openDatabase(config.dataDir, config.databaseUrl)
  try {
    await migrate(db)
    const changed = await db.transaction().execute((trx) => editorAudit(trx).setRoleByPhone(args.phone, args.role))
    // Thrown inside the `try`, so the connection is still closed before the error leaves `main`.
    if (!changed) throw new Error(`no account with the phone number ${args.phone}: it is created at its first sign-in`)
    console.log(`account ${changed.userId}: ${changed.before} → ${args.role}`)
  } finally {
    await db.destroy()
  }
}

runWhenMain(import.meta.url, main)
