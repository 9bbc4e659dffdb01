/*
 * Keeps SMS codes and a separate log of sends, from which the counts for limiting are taken. A
 * send is logged first and can be withdrawn by its id; a code replaces its predecessor, is read
 * with latest, and then has attempts counted or is marked consumed. Judging a code is left to the
 * caller.
 */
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
    // Expired and consumed codes are returned too, so the caller must check expires_at,
    // consumed_at and attempts. The id decides between codes created in the same millisecond or at
    // an equal time.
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
    /** When the number was last sent a code for this purpose (milliseconds), or undefined. */
    async lastSentAt(phone: string, purpose: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.max('sent_at').as('at'))
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .executeTakeFirst()
      // max over no rows still yields one row, holding null.
      return row?.at == null ? undefined : Number(row.at)
    },
    /** Records a send before it happens, so concurrent requests on any node count each other. */
    async recordSend(row: { phone: string; purpose: string; address: string; sent_at: number }): Promise<number> {
      const inserted = await db.insertInto('sms_sends').values(row).returning('id').executeTakeFirstOrThrow()
      return inserted.id
    },
    // Takes back a send logged by recordSend, so that it no longer counts.
    async dropSend(id: number): Promise<void> {
      await db.deleteFrom('sms_sends').where('id', '=', id).execute()
    },
    /** Sends to the number and from the address since each given time. */
    async sendCounts(phone: string, address: string, since: { phoneHour: number; phoneDay: number; addressDay: number }) {
      // Purpose is not filtered, so all purposes share one count; the start time itself is
      // included.
      const count = async (column: 'phone' | 'address', value: string, from: number) => {
        const row = await db
          .selectFrom('sms_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('sent_at', '>=', from)
          .executeTakeFirst()
        return Number(row?.n ?? 0)
      }
      // An empty address counts as 0, otherwise all sends without an address would add up as one
      // sender.
      return {
        phoneHour: await count('phone', phone, since.phoneHour),
        phoneDay: await count('phone', phone, since.phoneDay),
        addressDay: address ? await count('address', address, since.addressDay) : 0,
      }
    },
    /** Stores a new code and drops the number's older ones, so only the newest can be used. */
    async replace(row: Omit<SmsCodeRow, 'id' | 'attempts' | 'consumed_at'>): Promise<void> {
      // Codes for the number's other purposes stay. The transaction keeps the old code if the
      // insert fails.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sms_codes').where('phone', '=', row.phone).where('purpose', '=', row.purpose).execute()
        await trx.insertInto('sms_codes').values({ ...row, attempts: 0, consumed_at: null }).execute()
      })
    },
    async countAttempt(id: number): Promise<void> {
      // The database does the addition, so simultaneous attempts are all counted.
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    // The row stays, so latest still returns it, now with consumed_at set.
    async consume(id: number, at: number): Promise<void> {
      await db.updateTable('sms_codes').set({ consumed_at: at }).where('id', '=', id).execute()
    },
    // A cutoff later than the start of a window in sendCounts would remove sends that still have
    // to count.
    async purgeBefore(time: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('expires_at', '<', time).execute()
      await db.deleteFrom('sms_sends').where('sent_at', '<', time).execute()
    },
  }
}
