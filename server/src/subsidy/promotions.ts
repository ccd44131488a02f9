import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'

/** Records that a user asked for a product's link; the id it answers travels in the links. */
export async function recordPromotion(
  db: Db,
  userId: number,
  goodsId: number,
  at: number,
): Promise<string> {
  const id = randomBytes(12).toString('hex')
  await db
    .insertInto('subsidy_promotions')
    .values({ id, user_id: userId, goods_id: goodsId, created_at: at })
    .execute()
  return id
}
