import { CHECK_IN_CODE } from '@shared/protocol'
import type { AppContext } from '../context'
import { inTransaction } from '../db/transaction'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { requireLiveForMoney } from '../money/moneyLocks'
import { nextSlot, parseTaskId, slotClosing, slotOpening, SLOTS_PER_DAY } from './contest'
import { activeEnrolment, failEnrolment, latestEnrolment, markTold, roundOf } from './signingStore'

type Code = (typeof CHECK_IN_CODE)[keyof typeof CHECK_IN_CODE]

/**
 * Signs the next slot of the user's round if its window is open now; the answer is the code
 * that truly applies. The captcha ticket was checked before.
 */
export async function checkIn(ctx: AppContext, userId: number, id: string): Promise<Code> {
  const task = parseTaskId(id)
  const now = ctx.now()
  return inTransaction(ctx.db, async (trx): Promise<Code> => {
    // a check-in may pay the deposit back: the money order's locks come first
    await requireLiveForMoney(trx, userId)
    const enrolment = await activeEnrolment(trx, userId, { lock: true })
    if (!enrolment) {
      // the settlement may have ended the round since the page loaded it
      const latest = await latestEnrolment(trx, userId)
      if (latest?.status !== 'failed' || latest.id !== task?.enrolmentId) {
        return CHECK_IN_CODE.failed
      }
      // the dialog of this answer tells the person: the next state read says it no more
      await markTold(trx, latest.id, now)
      return CHECK_IN_CODE.missed
    }
    const round = roundOf(enrolment)
    const next = nextSlot(round, enrolment.checked_in)
    // a task of another enrolment, or of a day already done (yesterday's)
    if (!task || task.enrolmentId !== enrolment.id || !next || task.day !== next.day) {
      return task?.enrolmentId === enrolment.id && next && task.day > next.day
        ? CHECK_IN_CODE.tooEarly
        : CHECK_IN_CODE.failed
    }
    if (slotClosing(ctx.settings, round, next.day, next.slot) <= now) {
      await failEnrolment(trx, enrolment, now)
      await markTold(trx, enrolment.id, now)
      return CHECK_IN_CODE.missed
    }
    if (now < slotOpening(ctx.settings, round, next.day, next.slot)) return CHECK_IN_CODE.tooEarly

    await trx
      .insertInto('signing_checkins')
      .values({ enrolment_id: enrolment.id, day: next.day, slot: next.slot, signed_at: now })
      .execute()
    const checkedIn = enrolment.checked_in + 1
    const complete = checkedIn === round.days * SLOTS_PER_DAY
    await trx
      .updateTable('signing_enrolments')
      .set({ checked_in: checkedIn, ...(complete ? { status: 'won', ended_at: now } : {}) })
      .where('id', '=', enrolment.id)
      .execute()
    if (complete) {
      // the deposit comes back at once, as withdrawable coins; the share of the group's
      // forfeits follows when the group's round has ended for everybody
      if (enrolment.deposit_fen > 0) {
        await move(trx, {
          userId,
          holding: HOLDING.coins,
          direction: DIRECTION.income,
          amount: enrolment.deposit_fen,
          mark: '签到保证金退还',
          ref: `signing-return:${enrolment.id}`,
          at: now,
        })
      }
      return CHECK_IN_CODE.roundComplete
    }
    return next.slot === SLOTS_PER_DAY - 1 ? CHECK_IN_CODE.dayDone : CHECK_IN_CODE.signed
  })
}
