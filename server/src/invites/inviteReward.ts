import type { Db } from '../db/open'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'

/** 0.1 元, in hundredths. */
export const INVITE_REWARD = 10
export const INVITE_REWARD_MARK = '邀请奖励'

/**
 * Credits the inviter of a new account once. Coins, because they are what a user earns and can
 * withdraw (one coin to the yuan). A cancelled inviter gets nothing: the ledger moves nothing for it.
 */
export async function rewardInviter(
  db: Db,
  { inviterId, inviteeId, at }: { inviterId: number; inviteeId: number; at: number },
): Promise<void> {
  if (inviterId === inviteeId) return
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
