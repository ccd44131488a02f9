import { revokeTokens } from '../auth/tokens'
import type { AppContext } from '../context'
import { inTransaction } from '../db/transaction'
import { HOLDING, holdingsOf } from '../money/holdings'
import { lockForMoney } from '../money/moneyLocks'

export const MONEY_LEFT_MSG = '账户中还有余额或金币,请先提现后再注销'
export const SILVER_LEFT_MSG = '账户中还有银币,请先用完后再注销'

/** Cancels the account and ends all its logins at once; '' on success, else why not. */
export async function cancelAccount(ctx: AppContext, userId: number): Promise<string> {
  return inTransaction(ctx.db, async (trx) => {
    // locked in the money order, so no movement can slip in between the check and the cancellation
    await lockForMoney(trx, userId)
    const held = await holdingsOf(trx, userId)
    if (held[HOLDING.balance] > 0 || held[HOLDING.coins] > 0) return MONEY_LEFT_MSG
    if (held[HOLDING.silverCoins] > 0) return SILVER_LEFT_MSG
    await trx
      .updateTable('users')
      .set({ cancelled_at: ctx.now() })
      .where('id', '=', userId)
      .where('cancelled_at', 'is', null)
      .execute()
    await revokeTokens(trx, userId)
    return ''
  })
}
