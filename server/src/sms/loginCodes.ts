import { randomInt } from 'node:crypto'
import type { SmsSendCode } from '@shared/common'
import { createHmac } from 'node:crypto'
import { PHONE_PATTERN } from '../accounts/phoneNumber'
import type { AppContext } from '../context'
import { chinaDayStart } from '../time/chinaTime'
import { SMS_SEND_CODE } from './sendCodes'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong guesses one client may make at a number's code: a stranger cannot use up the owner's. */
export const MAX_TRIES = 5
/** Wrong guesses at one code from all clients together, which bounds guessing from many addresses. */
export const MAX_TOTAL_TRIES = 50
export const RESEND_AFTER_MS = 30 * 1000
export const SENDS_PER_DAY = 10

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
      // sends after now (the dev clock moved back) hold nothing up
      .where('created_at', '<=', now)
      .executeTakeFirstOrThrow()
    const last = sends.last === null ? null : Number(sends.last)
    if (last !== null && now - last < RESEND_AFTER_MS) {
      return { refusal: SMS_SEND_CODE.thirtySecondLimit }
    }
    if (Number(sends.today) >= SENDS_PER_DAY) return { refusal: SMS_SEND_CODE.dailyLimit }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await trx.insertInto('sms_sends').values({ phone, created_at: now }).execute()
    await trx.deleteFrom('sms_code_tries').where('phone', '=', phone).execute()
    await trx
      .updateTable('sms_codes')
      .set({
        code_hash: codeHash(ctx, phone, code),
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        tries: 0,
      })
      .where('phone', '=', phone)
      .execute()
    return { code }
  })
}

/**
 * True once for the right code within its lifetime. Each guess uses up one of the client's tries
 * at that code (and one of all clients' together).
 */
export async function useLoginCode(
  ctx: AppContext,
  phone: string,
  code: string,
  client: string,
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    // the counts go up before the comparison, so parallel guesses cannot share one try
    const row = await trx
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', ctx.now())
      .where('tries', '<', MAX_TOTAL_TRIES)
      .returning('code_hash')
      .executeTakeFirst()
    if (!row) return false
    const mine = await trx
      .insertInto('sms_code_tries')
      .values({ phone, client_key: client, tries: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(['phone', 'client_key'])
          .doUpdateSet((eb) => ({ tries: eb('sms_code_tries.tries', '+', 1) })),
      )
      .returning('tries')
      .executeTakeFirstOrThrow()
    if (mine.tries > MAX_TRIES || row.code_hash !== codeHash(ctx, phone, code)) return false
    await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
    await trx.deleteFrom('sms_code_tries').where('phone', '=', phone).execute()
    return true
  })
}

// keyed with a server secret: a copy of the database alone cannot try the million codes
function codeHash(ctx: Pick<AppContext, 'settings'>, phone: string, code: string): string {
  return createHmac('sha256', ctx.settings.codeSecret).update(`${phone}:${code}`).digest('hex')
}
