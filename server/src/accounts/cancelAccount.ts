import { revokeTokens } from '../auth/tokens'
import type { AppContext } from '../context'
import { HOLDING, holdingsOf } from '../money/holdings'

export const MONEY_LEFT_MSG = '账户中还有余额或金币,请先提现后再注销'
export const SILVER_LEFT_MSG = '账户中还有银币,请先用完后再注销'

/** Cancels the account and ends all its logins at once; '' on success, else why not. */
export function cancelAccount(ctx: AppContext, userId: number): string {
  return ctx.db
    .transaction(() => {
      const held = holdingsOf(ctx.db, userId)
      if (held[HOLDING.balance] > 0 || held[HOLDING.coins] > 0) return MONEY_LEFT_MSG
      if (held[HOLDING.silverCoins] > 0) return SILVER_LEFT_MSG
      ctx.db
        .prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
        .run(ctx.now(), userId)
      revokeTokens(ctx.db, userId)
      return ''
    })
    .immediate()
}
