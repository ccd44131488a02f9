import type { Db } from '../db/Db'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'

/** 0.1 元, in hundredths. */
export const INVITE_REWARD = 10
export const INVITE_REWARD_MARK = '邀请奖励'

/**
 * Credits the inviter of a new account, once per phone number: a number signing up again after a
 * cancellation, under whatever inviter, earns nobody anything more. Coins, because they are what a
 * user earns and can withdraw (one coin to the yuan). A cancelled inviter gets nothing: the ledger
 * moves nothing for it. Runs in the new account's transaction.
 */
export async function rewardInviter(
  db: Db,
  invitation: { inviterId: number; inviteeId: number; phone: string; at: number },
): Promise<void> {
  const { inviterId, inviteeId, phone, at } = invitation
  if (inviterId === inviteeId) return
  const first = await db
    .insertInto('invited_phones')
    .values({ phone, inviter_id: inviterId, invited_at: at })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .executeTakeFirst()
  if (first.numInsertedOrUpdatedRows !== 1n) return
  await move(db, {
    userId: inviterId,
    holding: HOLDING.coins,
    direction: DIRECTION.income,
    amount: INVITE_REWARD,
    mark: INVITE_REWARD_MARK,
    // one reward per invited account, however often its creation is retried
    ref: `invite-reward:${inviteeId}`,
    at,
  })
}
