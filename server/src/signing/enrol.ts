import type { AppContext } from '../context'
import { refusable, refuse } from '../db/refusableTransaction'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { requireLiveForMoney } from '../money/moneyLocks'
import { depositFen, enrolmentPeriod } from './contest'
import { activeEnrolment } from './signingStore'

export const ENROL_TEXTS = {
  enrolled: '报名成功,请在签到时间内按时签到',
  already: '您已报名参加签到,请完成本轮签到后再报名',
  // the app offers a recharge for any answer holding "余额不足"
  short: '余额不足,请充值后再报名',
  noGroup: '报名分组不存在',
}

/** Enrols the user in a group, the deposit leaving the balance in the same transaction. */
export async function enrol(
  ctx: AppContext,
  userId: number,
  level: number,
  moneyType: number,
): Promise<string> {
  const deposit = depositFen(level, moneyType)
  if (deposit === undefined) return ENROL_TEXTS.noGroup
  const now = ctx.now()
  return refusable(ctx.db, async (trx) => {
    // the user's row is the lock: two enrolments at once cannot both find none under way
    await requireLiveForMoney(trx, userId)
    if (await activeEnrolment(trx, userId)) refuse(ENROL_TEXTS.already)
    const { startDay } = enrolmentPeriod(ctx.settings, now)
    const { id } = await trx
      .insertInto('signing_enrolments')
      .values({
        user_id: userId,
        level,
        money_type: moneyType,
        deposit_fen: deposit,
        start_day: startDay,
        days: ctx.settings.signingRoundDays,
        status: 'active',
        created_at: now,
        ended_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (deposit > 0) {
      const paid = await move(trx, {
        userId,
        holding: HOLDING.balance,
        direction: DIRECTION.spending,
        amount: deposit,
        mark: '签到保证金',
        ref: `signing-deposit:${id}`,
        at: now,
      })
      // refusing rolls the enrolment back with the failed payment
      if (!paid.ok) refuse(ENROL_TEXTS.short)
    }
    return ENROL_TEXTS.enrolled
  })
}
