import { ORDER_STATUS, type OrderEvent, type RebateOrder } from '@shared/subsidy'
import { isPostgres, type Db } from '../../db/Db'
import { paged } from '../../db/paging'
import { inTransaction, isUniqueViolation } from '../../db/transaction'
import { DAY_MS } from '../../time/chinaTime'
import { applyEvent, type OrderState } from './orderEvents'

/** Orders per page of the order list. */
export const ORDER_PAGE_SIZE = 10

/** Keeps one reported event; false when its promotion id names no promotion of ours. */
export async function recordOrderEvent(db: Db, reported: OrderEvent): Promise<boolean> {
  try {
    return await inTransaction(db, (trx) => recordIn(trx, reported))
  } catch (error) {
    // the first report of an order arriving twice at once: the later one merges on its retry
    if (db.isTransaction || !isUniqueViolation(error)) throw error
    return inTransaction(db, (trx) => recordIn(trx, reported))
  }
}

async function recordIn(trx: Db, reported: OrderEvent): Promise<boolean> {
  const promotion = await trx
    .selectFrom('subsidy_promotions')
    .select('user_id')
    .where('id', '=', reported.PromotionId)
    .executeTakeFirst()
  if (!promotion) return false
  const row = await trx
    .selectFrom('rebate_orders')
    .selectAll()
    .where('platform_order_id', '=', reported.OrderId)
    .$if(isPostgres(trx), (query) => query.forUpdate())
    .executeTakeFirst()
  const before: OrderState | undefined = row && {
    stage: row.stage,
    detailsAt: row.details_at,
    receivedAt: row.received_at,
    refundedAt: row.refunded_at,
    details: {
      title: row.title,
      image: row.image,
      num: row.num,
      paymentFee: row.payment_fee,
      techServiceAmount: row.tech_service_amount,
      estimatedIncome: row.estimated_income,
      createTime: row.create_time,
    },
  }
  const after = applyEvent(before, {
    kind: reported.Event,
    at: reported.EventTime * 1000,
    details: {
      title: reported.Title,
      image: reported.Image,
      num: reported.Num,
      paymentFee: reported.PaymentFee,
      techServiceAmount: reported.TechServiceAmount,
      estimatedIncome: reported.EstimatedIncome,
      createTime: reported.CreateTime,
    },
  })
  const values = {
    title: after.details.title,
    image: after.details.image,
    num: after.details.num,
    payment_fee: after.details.paymentFee,
    tech_service_amount: after.details.techServiceAmount,
    estimated_income: after.details.estimatedIncome,
    create_time: after.details.createTime,
    stage: after.stage,
    details_at: after.detailsAt,
    received_at: after.receivedAt,
    refunded_at: after.refundedAt,
  }
  if (row) {
    // an order stays with the promotion it was first reported for
    await trx.updateTable('rebate_orders').set(values).where('id', '=', row.id).execute()
  } else {
    await trx
      .insertInto('rebate_orders')
      .values({
        ...values,
        platform_order_id: reported.OrderId,
        promotion_id: reported.PromotionId,
        user_id: promotion.user_id,
        claimed_at: null,
      })
      .execute()
  }
  return true
}

/** Orders received this long ago (and not refunded) can be claimed. */
export function claimableBefore(now: number, claimDays: number): number {
  return now - claimDays * DAY_MS
}

/** One page of a user's orders by list status (0 all, 1 claimable, 2 claimed), newest first. */
export async function listOrders(
  db: Db,
  userId: number,
  options: { status: number; page: number; now: number; claimDays: number },
): Promise<RebateOrder[]> {
  const { status, page, now, claimDays } = options
  const orders = db
    .selectFrom('rebate_orders')
    .select([
      'id',
      'title',
      'image',
      'platform_order_id',
      'num',
      'payment_fee',
      'tech_service_amount',
      'estimated_income',
      'create_time',
    ])
    .where('user_id', '=', userId)
    .$if(status === ORDER_STATUS.claimable, (query) =>
      query
        .where('claimed_at', 'is', null)
        .where('refunded_at', 'is', null)
        .where('received_at', '<=', claimableBefore(now, claimDays)),
    )
    .$if(status === ORDER_STATUS.claimed, (query) => query.where('claimed_at', 'is not', null))
  const rows = await paged(orders, {
    order: [
      ['create_time', 'desc'],
      ['id', 'desc'],
    ],
    size: ORDER_PAGE_SIZE,
    page,
  }).execute()
  return rows.map((row) => ({
    id: row.id,
    isCheck: 0,
    title: row.title,
    image: row.image,
    orderId: row.platform_order_id,
    num: row.num,
    paymentFee: row.payment_fee,
    techServiceAmount: row.tech_service_amount,
    estimatedIncome: row.estimated_income,
    createTime: row.create_time,
  }))
}
