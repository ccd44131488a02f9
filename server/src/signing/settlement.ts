import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { inTransaction } from '../db/transaction'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { lockUsersForMoney } from '../money/moneyLocks'
import { groupKey, hasMissed, roundEnd, splitShares } from './contest'
import { failEnrolment, roundOf } from './signingStore'

export interface SettlementReport {
  failed: number
  settledGroups: number
}

/**
 * Fails every enrolment that let a slot close unsigned (nobody has to press to lose), then
 * shares the forfeited deposits of each group whose round has ended among its winners. Safe to
 * run again: each group is settled once, and each share is a ledger movement with its own ref.
 */
export async function settle(
  ctx: Pick<AppContext, 'settings' | 'now'>,
  db: Db,
): Promise<SettlementReport> {
  const now = ctx.now()
  let failed = 0
  const active = await db
    .selectFrom('signing_enrolments')
    .selectAll()
    .where('status', '=', 'active')
    .execute()
  for (const enrolment of active) {
    if (hasMissed(ctx.settings, roundOf(enrolment), enrolment.checked_in, now)) {
      if (await failEnrolment(db, enrolment, now)) failed++
    }
  }

  const groups = await db
    .selectFrom('signing_enrolments')
    .select(['start_day', 'days', 'level', 'money_type'])
    .distinct()
    .where('status', '!=', 'active')
    .execute()
  let settledGroups = 0
  for (const group of groups) {
    const round = {
      startDay: group.start_day,
      days: group.days,
      level: group.level,
      moneyType: group.money_type,
    }
    if (roundEnd(ctx.settings, round) > now) continue
    if (await settleGroup(db, round, now)) settledGroups++
  }
  return { failed, settledGroups }
}

async function settleGroup(
  db: Db,
  round: { startDay: number; days: number; level: number; moneyType: number },
  now: number,
): Promise<boolean> {
  const key = `${groupKey(round)}:${round.days}`
  return inTransaction(db, async (trx) => {
    const members = await trx
      .selectFrom('signing_enrolments')
      .select(['id', 'user_id', 'status', 'deposit_fen'])
      .where('start_day', '=', round.startDay)
      .where('days', '=', round.days)
      .where('level', '=', round.level)
      .where('money_type', '=', round.moneyType)
      .orderBy('created_at')
      .orderBy('id')
      .execute()
    // somebody still under way (a clock moved back): not the end of this group yet
    if (members.some((member) => member.status === 'active')) return false
    const winners = members.filter((member) => member.status === 'won')
    const forfeited = members
      .filter((member) => member.status === 'failed')
      .reduce((sum, member) => sum + member.deposit_fen, 0)
    const recorded = await trx
      .insertInto('signing_settlements')
      .values({
        group_key: key,
        winners: winners.length,
        forfeited_fen: forfeited,
        settled_at: now,
      })
      .onConflict((conflict) => conflict.column('group_key').doNothing())
      .executeTakeFirst()
    if (recorded.numInsertedOrUpdatedRows !== 1n) return false
    // with no winner the forfeits stay with the operator
    const shares = splitShares(forfeited, winners.length)
    await lockUsersForMoney(
      trx,
      winners.map((winner) => winner.user_id),
    )
    for (const [index, winner] of winners.entries()) {
      if (shares[index] === 0) continue
      await move(trx, {
        userId: winner.user_id,
        holding: HOLDING.coins,
        direction: DIRECTION.income,
        amount: shares[index],
        mark: '签到奖励',
        ref: `signing-share:${key}:${winner.id}`,
        at: now,
      })
    }
    return true
  })
}
