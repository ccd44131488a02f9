import { randomInt } from 'node:crypto'
import type { SmsSendCode } from '@shared/common'
import { sha256 } from '../auth/secrets'
import type { AppContext } from '../context'
import { SMS_SEND_CODE } from './sendCodes'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
export const RESEND_AFTER_MS = 30 * 1000
export const SENDS_PER_DAY = 10

const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

type Refusal = Exclude<SmsSendCode, 'Ok' | 'FailedOperation'>
export type NewCode = { code: string } | { refusal: Refusal }

/** A fresh code for the number, replacing any earlier one, unless a sending limit refuses it. */
export async function newLoginCode(ctx: AppContext, phone: string): Promise<NewCode> {
  if (!PHONE_PATTERN.test(phone)) return { refusal: SMS_SEND_CODE.incorrectPhoneNumber }
  return ctx.db.transaction().execute(async (trx): Promise<NewCode> => {
    const now = ctx.now()
    // the code row is the number's lock: two requests at once count each other's sends
    await trx
      .insertInto('sms_codes')
      .values({ phone, code_hash: '', created_at: 0, expires_at: 0 })
      .onConflict((conflict) => conflict.column('phone').doUpdateSet({ phone }))
      .execute()
    const sends = await trx
      .selectFrom('sms_sends')
      .select([
        (eb) => eb.fn.max('created_at').as('last'),
        (eb) =>
          eb.fn.count<number>('id').filterWhere('created_at', '>=', chinaDayStart(now)).as('today'),
      ])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const last = sends.last === null ? null : Number(sends.last)
    if (last !== null && now - last < RESEND_AFTER_MS) {
      return { refusal: SMS_SEND_CODE.thirtySecondLimit }
    }
    if (Number(sends.today) >= SENDS_PER_DAY) return { refusal: SMS_SEND_CODE.dailyLimit }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await trx.insertInto('sms_sends').values({ phone, created_at: now }).execute()
    await trx
      .updateTable('sms_codes')
      .set({
        code_hash: codeHash(phone, code),
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        tries: 0,
      })
      .where('phone', '=', phone)
      .execute()
    return { code }
  })
}

/** True once for the right code within its lifetime; each wrong guess uses up one of its tries. */
export async function useLoginCode(ctx: AppContext, phone: string, code: string): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    // the increment comes first, so parallel guesses cannot share one try
    const row = await trx
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', ctx.now())
      .where('tries', '<', MAX_TRIES)
      .returning('code_hash')
      .executeTakeFirst()
    if (!row || row.code_hash !== codeHash(phone, code)) return false
    await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
    return true
  })
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}

function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}
