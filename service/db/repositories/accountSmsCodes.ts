import type { DB } from '../database'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: string
  code_hash: string
  attempts: number
  created_at: number
  expires_at: number
  consumed_at: number | null
}

export function smsCodesRepository(db: DB) {
  return {
    async latest(phone: string, purpose: string): Promise<SmsCodeRow | undefined> {
      return db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst()
    },
    /** When the number was last sent a code, for any purpose (milliseconds), or undefined. */
    async lastSentAt(phone: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.max('created_at').as('at'))
        .where('phone', '=', phone)
        .executeTakeFirst()
      return row?.at == null ? undefined : Number(row.at)
    },
    /** Stores a new code and drops the number's older ones, so only the newest can be used. */
    async replace(row: Omit<SmsCodeRow, 'id' | 'attempts' | 'consumed_at'>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sms_codes').where('phone', '=', row.phone).where('purpose', '=', row.purpose).execute()
        await trx.insertInto('sms_codes').values({ ...row, attempts: 0, consumed_at: null }).execute()
      })
    },
    async countAttempt(id: number): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    async consume(id: number, at: number): Promise<void> {
      await db.updateTable('sms_codes').set({ consumed_at: at }).where('id', '=', id).execute()
    },
    async purgeBefore(time: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('expires_at', '<', time).execute()
    },
  }
}
