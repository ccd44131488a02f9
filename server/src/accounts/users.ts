import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { inTransaction, isUniqueViolation } from '../db/transaction'
import { rewardInviter } from '../invites/inviteReward'
import { openHoldings } from '../money/holdings'
import { lockForMoney } from '../money/moneyLocks'

export async function findLiveUserId(db: Db, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst()
  return row?.id
}

/** A new account with its zero holdings; the inviter is fixed here, never changes, and is rewarded once. */
export async function createUser(
  ctx: Pick<AppContext, 'now'>,
  db: Db,
  phone: string,
  inviterId: number | null,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // the inviter is paid in here: its row is locked before the new row refers to it
    if (inviterId !== null) await lockForMoney(trx, inviterId)
    const { id } = await trx
      .insertInto('users')
      .values({ phone, inviter_id: inviterId, created_at: ctx.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await openHoldings(trx, id)
    if (inviterId !== null) {
      await rewardInviter(trx, { inviterId, inviteeId: id, phone, at: ctx.now() })
    }
    return id
  })
}

/**
 * The live account of a number, created on its first sign-in; two sign-ins at once make one
 * account. `inviterId` reads through the transaction it is given.
 */
export async function liveUserFor(
  ctx: Pick<AppContext, 'now'>,
  db: Db,
  phone: string,
  inviterId: (db: Db) => Promise<number | null>,
): Promise<number> {
  const findOrCreate = () =>
    inTransaction(db, async (trx) => {
      const existing = await findLiveUserId(trx, phone)
      return existing ?? createUser(ctx, trx, phone, await inviterId(trx))
    })
  try {
    return await findOrCreate()
  } catch (error) {
    // the other sign-in created the account first: take it
    if (db.isTransaction || !isUniqueViolation(error)) throw error
    return findOrCreate()
  }
}

/** The inviter named by an invite id: a live account, or none. */
export async function inviterFrom(db: Db, inviteUid: string): Promise<number | null> {
  const text = inviteUid.trim()
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', Number(text))
    .where('cancelled_at', 'is', null)
    .executeTakeFirst()
  return row?.id ?? null
}

/** Hides the middle of a number for display: 13812345678 → 138****5678. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
