import type { AppContext } from '../../context'
import { isPostgres } from '../../db/Db'
import { inTransaction } from '../../db/transaction'
import { move } from '../../money/ledger'
import { DIRECTION, HOLDING } from '../../money/holdings'
import { requireLiveForMoney } from '../../money/moneyLocks'
import { claimableBefore } from './orderStore'

export const CLAIM_MARK = '返利补贴'
export const NOTHING_DUE_TEXT = '暂无可领取的补贴'

export interface ClaimResult {
  orders: number
  /** Hundredths of a coin (fen of rebate: one coin to the yuan). */
  coins: number
}

/**
 * Pays every claimable order of the user into their coins, one ledger movement per order, all in
 * one transaction; an order is paid once however many claims arrive together.
 */
export async function claimRebates(ctx: AppContext, userId: number): Promise<ClaimResult> {
  const now = ctx.now()
  return inTransaction(ctx.db, async (trx) => {
    // the user's row stays locked until this ends, so their claims take turns
    await requireLiveForMoney(trx, userId)
    const due = await trx
      .selectFrom('rebate_orders')
      .select(['id', 'estimated_income'])
      .where('user_id', '=', userId)
      .where('claimed_at', 'is', null)
      .where('refunded_at', 'is', null)
      .where('received_at', '<=', claimableBefore(now, ctx.settings.rebateClaimDays))
      .orderBy('id')
      .$if(isPostgres(trx), (query) => query.forUpdate())
      .execute()
    const result: ClaimResult = { orders: 0, coins: 0 }
    for (const order of due) {
      const marked = await trx
        .updateTable('rebate_orders')
        .set({ claimed_at: now })
        .where('id', '=', order.id)
        .where('claimed_at', 'is', null)
        .executeTakeFirst()
      if (marked.numUpdatedRows === 0n) continue
      if (order.estimated_income > 0) {
        const moved = await move(trx, {
          userId,
          holding: HOLDING.coins,
          direction: DIRECTION.income,
          amount: order.estimated_income,
          mark: CLAIM_MARK,
          ref: `rebate-claim:${order.id}`,
          at: now,
        })
        if (!moved.ok) throw new Error(`rebate claim of order ${order.id}: ${moved.reason}`)
      }
      result.orders += 1
      result.coins += order.estimated_income
    }
    return result
  })
}

/** What the claim answers: "已领取2笔补贴,共12.5金币", or that nothing was due. */
export function claimText({ orders, coins }: ClaimResult): string {
  if (orders === 0) return NOTHING_DUE_TEXT
  const cents = String(coins % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return `已领取${orders}笔补贴,共${Math.floor(coins / 100)}${cents ? '.' + cents : ''}金币`
}
