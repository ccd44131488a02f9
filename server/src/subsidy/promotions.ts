import { randomBytes } from 'node:crypto'
import { requireLiveAccount } from '../accounts/liveAccount'
import type { Db } from '../db/Db'
import { inTransaction } from '../db/transaction'

/** Records that a user asked for a product's link; the id it answers travels in the links. */
export async function recordPromotion(
  db: Db,
  userId: number,
  goodsId: number,
  at: number,
): Promise<string> {
  const id = randomBytes(12).toString('hex')
  await inTransaction(db, async (trx) => {
    // the link ties future rebates to the account: never to one cancelled meanwhile
    await requireLiveAccount(trx, userId)
    await trx
      .insertInto('subsidy_promotions')
      .values({ id, user_id: userId, goods_id: goodsId, created_at: at })
      .execute()
  })
  return id
}
