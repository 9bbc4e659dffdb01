import fp from 'fastify-plugin'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { DevSmsSender } from '../sms/sender'
import { smsCodeService, type SmsCodeService } from '../sms/codes'
import { smsCodesRepository } from '../db/repositories/accountSmsCodes'
import type { DB } from '../db/database'

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured sender; the development one keeps the last code per number for tests. */
    smsSender: DevSmsSender
    smsCodes: SmsCodeService
  }
}

const KEY_NAME = 'sms_code_key'

// Codes are stored as keyed hashes; the key stays in the database so codes survive a restart.
async function codeKey(db: DB): Promise<Buffer> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', KEY_NAME).executeTakeFirst()
  if (row) return Buffer.from(row.value, 'hex')
  const key = randomBytes(32)
  await db.insertInto('meta').values({ key: KEY_NAME, value: key.toString('hex') }).onConflict((oc) => oc.doNothing()).execute()
  const stored = await db.selectFrom('meta').select('value').where('key', '=', KEY_NAME).executeTakeFirstOrThrow()
  return Buffer.from(stored.value, 'hex')
}

export default fp(async (app, _opts: { sender: string }) => {
  const quiet = app.config.logLevel === 'silent'
  const sender = new DevSmsSender({
    outboxFile: join(app.config.dataDir, 'sms-dev-outbox.log'),
    print: quiet ? undefined : (line) => process.stdout.write(line),
  })
  app.decorate('smsSender', sender)
  app.decorate('smsCodes', smsCodeService(smsCodesRepository(app.db), sender, await codeKey(app.db), Date.now, app.config.sms.limits))
})
