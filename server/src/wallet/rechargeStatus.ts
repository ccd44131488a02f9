/*
 * Looks up one recharge order for a given user and turns its stored status into a status word and
 * a sentence to show. It only reads, so asking again changes neither the order nor the balance.
 */
import type { RechargeStatusPayload } from '@shared/wallet'
import type { AppContext } from '../context'
import { formatHundredths } from '../money/amounts'

export const RECHARGE_STATUS_TEXTS = {
  // Takes fen: 10000 is shown as 100.00元.
  paid: (amountFen: number) => `充值成功,${formatHundredths(amountFen)}元已到账`,
  pending: '订单未支付,余额未变动',
  closed: '订单已关闭,余额未变动',
  unknown: '没有找到这笔充值订单',
}

/** What came of a recharge order, for its owner only: another user's order counts as unknown. */
export async function rechargeStatus(
  ctx: AppContext,
  userId: number,
  orderNo: string,
): Promise<RechargeStatusPayload> {
  const order = await ctx.db
    .selectFrom('recharge_orders')
    .select(['status', 'amount_fen'])
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!order) return { Status: 'unknown', Msg: RECHARGE_STATUS_TEXTS.unknown }
  if (order.status === 'paid') {
    return { Status: 'paid', Msg: RECHARGE_STATUS_TEXTS.paid(order.amount_fen) }
  }
  if (order.status === 'closed') return { Status: 'closed', Msg: RECHARGE_STATUS_TEXTS.closed }
  // Whatever is neither paid nor closed is answered as pending, so a further status in the table
  // would read as unpaid here.
  return { Status: 'pending', Msg: RECHARGE_STATUS_TEXTS.pending }
}
