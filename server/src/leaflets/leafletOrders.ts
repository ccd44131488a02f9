import type { LeafletOrder } from '@shared/invite'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { paged } from '../db/paging'
import { refusable, refuse } from '../db/refusableTransaction'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { requireLiveForMoney } from '../money/moneyLocks'
import { formatChinaTime } from '../time/chinaTime'
import {
  checkLeafletForm,
  LEAFLET_PRICE_FEN,
  LEAFLET_TEXTS,
  type LeafletForm,
} from './leafletRules'

export const LEAFLET_PAGE_SIZE = 20

/** Stores the order and takes its price from the balance in one transaction; answers the text to show. */
export async function placeLeafletOrder(
  ctx: AppContext,
  userId: number,
  form: LeafletForm,
): Promise<string> {
  const checked = checkLeafletForm(form)
  if ('refusal' in checked) return checked.refusal
  const now = ctx.now()
  return refusable(ctx.db, async (trx) => {
    await requireLiveForMoney(trx, userId)
    const { id } = await trx
      .insertInto('leaflet_orders')
      .values({
        user_id: userId,
        ...checked.order,
        price_fen: LEAFLET_PRICE_FEN,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const paid = await move(trx, {
      userId,
      holding: HOLDING.balance,
      direction: DIRECTION.spending,
      amount: LEAFLET_PRICE_FEN,
      mark: '传单订单',
      ref: `leaflet-order:${id}`,
      at: now,
    })
    // refusing rolls the order back with the refused payment
    if (!paid.ok) refuse(LEAFLET_TEXTS.short)
    return LEAFLET_TEXTS.placed
  })
}

/** A page of every user's orders, newest first. */
export async function listLeafletOrders(db: Db, page: number): Promise<LeafletOrder[]> {
  const orders = db
    .selectFrom('leaflet_orders')
    .select(['id', 'user_id', 'name', 'phone', 'address', 'tracking_number', 'created_at'])
  const rows = await paged(orders, {
    order: [['id', 'desc']],
    size: LEAFLET_PAGE_SIZE,
    page,
  }).execute()
  return rows.map((row) => ({
    id: row.id,
    uid: row.user_id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    tracking_number: row.tracking_number,
    createdAt: formatChinaTime(row.created_at),
  }))
}

/** Whether an order with that id took the number. */
export async function setTrackingNumber(
  db: Db,
  id: number,
  trackingNumber: string,
): Promise<boolean> {
  const result = await db
    .updateTable('leaflet_orders')
    .set({ tracking_number: trackingNumber })
    .where('id', '=', id)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
