import fp from 'fastify-plugin'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { DevSmsSender } from '../sms/sender'
import { smsCodeService, type SmsCodeService } from '../sms/codes'
import { smsCodesRepository } from '../db/repositories/accountSmsCodes'
import { metaRepository } from '../db/repositories/meta'

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured sender; the development one keeps the last code per number for tests. */
    smsSender: DevSmsSender
    smsCodes: SmsCodeService
  }
}

const KEY_NAME = 'sms_code_key'

// Codes are stored as keyed hashes; the key stays in the database so codes survive a restart.
const codeKey = async (meta: ReturnType<typeof metaRepository>) =>
  Buffer.from(await meta.getOrCreate(KEY_NAME, () => randomBytes(32).toString('hex')), 'hex')

export default fp(async (app, _opts: { sender: string }) => {
  const quiet = app.config.logLevel === 'silent'
  const sender = new DevSmsSender({
    outboxFile: join(app.config.dataDir, 'sms-dev-outbox.log'),
    print: quiet ? undefined : (line) => process.stdout.write(line),
  })
  app.decorate('smsSender', sender)
  app.decorate('smsCodes', smsCodeService(smsCodesRepository(app.db), sender, await codeKey(metaRepository(app.db)), Date.now, app.config.sms.limits))
})
