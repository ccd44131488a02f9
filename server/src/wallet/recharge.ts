import { readAmount } from '@shared/amounts'
import { REFUSAL_TEXTS } from '@shared/refusals'
import { randomBytes } from 'node:crypto'
import { ALIPAY_TYPE } from '@shared/protocol'
import { requireLiveAccount } from '../accounts/liveAccount'
import type { AppContext } from '../context'
import { inTransaction } from '../db/transaction'
import { formatHundredths } from '../money/amounts'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { lockForMoney } from '../money/moneyLocks'
import type { PaymentForm } from '../payments/PaymentProvider'

export const RECHARGE_TEXTS = {
  method: '暂不支持该支付方式',
  amount: REFUSAL_TEXTS.rechargeAmount,
  range: (min: number, max: number) =>
    `请输入有效的充值金额(${formatHundredths(min)}元至${formatHundredths(max)}元,最多两位小数)`,
}

export const RECHARGE_SUBJECT = '青禾集余额充值'
export const RECHARGE_MARK = '支付宝充值'

/** What the payment service is told after a notification: anything but "success" makes it try again. */
export type NotificationAnswer = 'success' | 'fail'

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * Opens a pending recharge order and answers the order text for the platform's payment service,
 * or a refusal for the person.
 */
export async function openRecharge(
  ctx: AppContext,
  userId: number,
  request: { price: number | string; type: string; platform: string },
): Promise<{ orderText: string } | { refusal: string }> {
  const { rechargeMinFen: min, rechargeMaxFen: max } = ctx.settings
  if (request.type !== ALIPAY_TYPE) return { refusal: RECHARGE_TEXTS.method }
  const amountFen = readAmount(request.price)
  // an entry the page would not send has the page's own words; only the server knows the range
  if (amountFen === undefined || amountFen === 0) return { refusal: RECHARGE_TEXTS.amount }
  if (amountFen < min || amountFen > max) return { refusal: RECHARGE_TEXTS.range(min, max) }
  const orderNo = `QH${ctx.now()}${randomBytes(6).toString('hex')}`
  await inTransaction(ctx.db, async (trx) => {
    // an order text is a promise to credit the account: never one cancelled meanwhile
    await requireLiveAccount(trx, userId)
    await trx
      .insertInto('recharge_orders')
      .values({
        user_id: userId,
        order_no: orderNo,
        amount_fen: amountFen,
        status: 'pending',
        trade_no: null,
        created_at: ctx.now(),
        paid_at: null,
      })
      .execute()
  })
  const form: PaymentForm = request.platform === 'app' ? 'app' : 'web'
  const orderText = await ctx.providers.payment.orderText(
    { orderNo, amountFen, subject: RECHARGE_SUBJECT },
    form,
  )
  return { orderText }
}

/**
 * A payment notification: only a correctly signed one, for this merchant, for a known order and
 * its very amount, credits the balance, once however often it comes.
 */
export async function acceptPaymentNotification(
  ctx: AppContext,
  fields: Record<string, string>,
): Promise<NotificationAnswer> {
  const { payment } = ctx.providers
  const orderNo = fields.out_trade_no ?? ''
  const refuse = (why: string) => {
    ctx.log.warn({ orderNo, tradeNo: fields.trade_no }, `payment notification refused: ${why}`)
    return 'fail' as const
  }
  if (!(await payment.verifySignature(fields))) return refuse('bad signature')
  if (fields.app_id !== payment.appId) return refuse(`for another application (${fields.app_id})`)
  const order = await ctx.db
    .selectFrom('recharge_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .executeTakeFirst()
  if (!order) return refuse('unknown order')
  if (readAmount(fields.total_amount ?? '') !== order.amount_fen) {
    return refuse(`amount ${fields.total_amount} for an order of ${order.amount_fen} fen`)
  }
  if (!PAID_STATES.has(fields.trade_status ?? '')) {
    if (fields.trade_status === 'TRADE_CLOSED') {
      await ctx.db
        .updateTable('recharge_orders')
        .set({ status: 'closed' })
        .where('id', '=', order.id)
        .where('status', '=', 'pending')
        .execute()
    }
    return 'success'
  }
  const now = ctx.now()
  return inTransaction(ctx.db, async (trx): Promise<NotificationAnswer> => {
    await lockForMoney(trx, order.user_id)
    const marked = await trx
      .updateTable('recharge_orders')
      .set({ status: 'paid', trade_no: fields.trade_no ?? null, paid_at: now })
      .where('id', '=', order.id)
      .where('status', '!=', 'paid')
      .executeTakeFirst()
    // told twice: the first told us already
    if (marked.numUpdatedRows === 0n) return 'success'
    const credited = await move(trx, {
      userId: order.user_id,
      holding: HOLDING.balance,
      direction: DIRECTION.income,
      amount: order.amount_fen,
      mark: RECHARGE_MARK,
      ref: `recharge:${order.id}`,
      at: now,
    })
    if (!credited.ok) {
      // money arrived for an account cancelled meanwhile: kept on the order for a refund by hand
      ctx.log.error({ orderNo, userId: order.user_id }, 'paid recharge for a cancelled account')
    }
    return 'success'
  })
}
