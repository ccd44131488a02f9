import { WITHDRAWAL_STATUS } from '@shared/protocol'
import type { WithdrawalRecord } from '@shared/wallet'
import { maskPhone } from '../accounts/users'
import type { AppContext } from '../context'
import type { Db } from '../db/open'
import type { WithdrawalsTable } from '../db/tables'
import { inTransaction } from '../db/transaction'
import { formatHundredths } from '../money/amounts'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { formatChinaTime } from '../time/chinaTime'
import { WITHDRAWAL_MARKS } from './withdrawal'

type Status = WithdrawalsTable['status']

const STATUS_NUMBER: Record<Status, number> = {
  pending: WITHDRAWAL_STATUS.pending,
  paid: WITHDRAWAL_STATUS.paid,
  refused: WITHDRAWAL_STATUS.refused,
  paying: WITHDRAWAL_STATUS.paying,
}

export const REVIEW_TEXTS = {
  paid: '已打款',
  payoutFailed: (reason: string) => `打款失败:${reason}`,
  refused: '已拒绝,金币已退回',
  missing: '提现申请不存在',
  handled: '该申请已处理',
  cancelled: '该账户已注销,金币无法退回',
  defaultReason: '未通过审核',
}

export const REVIEW_PAGE_SIZE = 20

export type ReviewAnswer = { Code: 0 | 1; Msg: string }

class Refusal extends Error {}

/** Payout requests for the administrators, newest first; `status` a WITHDRAWAL_STATUS or all. */
export async function listWithdrawals(
  db: Db,
  { page, status }: { page: number; status?: number },
): Promise<WithdrawalRecord[]> {
  const named = (Object.keys(STATUS_NUMBER) as Status[]).find((s) => STATUS_NUMBER[s] === status)
  if (status !== undefined && !named) return []
  const rows = await db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'withdrawals.user_id',
      'users.phone',
      'withdrawals.name',
      'withdrawals.account',
      'withdrawals.amount',
      'withdrawals.fee',
      'withdrawals.status',
      'withdrawals.reason',
      'withdrawals.created_at',
      'withdrawals.done_at',
    ])
    .$if(named !== undefined, (query) => query.where('withdrawals.status', '=', named!))
    .orderBy('withdrawals.id', 'desc')
    .limit(REVIEW_PAGE_SIZE)
    .offset((page - 1) * REVIEW_PAGE_SIZE)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    uid: row.user_id,
    phone: maskPhone(row.phone),
    name: row.name,
    account: row.account,
    amount: formatHundredths(row.amount),
    fee: formatHundredths(row.fee),
    status: STATUS_NUMBER[row.status],
    reason: row.reason,
    createdAt: formatChinaTime(row.created_at),
    doneAt: row.done_at === null ? '' : formatChinaTime(row.done_at),
  }))
}

/**
 * Pays a pending request out. It is marked as being paid first, so two approvals at once pay
 * once; a failed payout goes back to pending with its reason, to be tried again or refused.
 */
export async function approveWithdrawal(ctx: AppContext, id: number): Promise<ReviewAnswer> {
  const claimed = await ctx.db
    .updateTable('withdrawals')
    .set({ status: 'paying' })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returning(['user_id', 'name', 'account', 'amount'])
    .executeTakeFirst()
  if (!claimed) return { Code: 0, Msg: await whyNot(ctx.db, id) }
  const result = await ctx.providers.payout.pay({
    // the payout service pays one number once, so trying a failed payout again cannot pay twice
    payoutNo: `W${id}`,
    account: claimed.account,
    name: claimed.name,
    amountFen: claimed.amount,
  })
  if (!result.ok) {
    ctx.log.warn({ withdrawalId: id, reason: result.reason }, 'payout failed')
    await ctx.db
      .updateTable('withdrawals')
      .set({ status: 'pending', reason: result.reason })
      .where('id', '=', id)
      .execute()
    return { Code: 0, Msg: REVIEW_TEXTS.payoutFailed(result.reason) }
  }
  await ctx.db
    .updateTable('withdrawals')
    .set({ status: 'paid', reason: '', payout_ref: result.reference, done_at: ctx.now() })
    .where('id', '=', id)
    .execute()
  return { Code: 1, Msg: REVIEW_TEXTS.paid }
}

/** Refuses a pending request: amount and fee go back to the coins with the refusal. */
export async function refuseWithdrawal(
  ctx: AppContext,
  id: number,
  reason: string,
): Promise<ReviewAnswer> {
  const now = ctx.now()
  try {
    return await inTransaction(ctx.db, async (trx) => {
      const refused = await trx
        .updateTable('withdrawals')
        .set({
          status: 'refused',
          reason: reason.trim() || REVIEW_TEXTS.defaultReason,
          done_at: now,
        })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['user_id', 'amount', 'fee'])
        .executeTakeFirst()
      if (!refused) throw new Refusal(await whyNot(trx, id))
      for (const [amount, mark, ref] of [
        [refused.amount, WITHDRAWAL_MARKS.payoutReturned, `withdrawal-return:${id}`],
        [refused.fee, WITHDRAWAL_MARKS.feeReturned, `withdrawal-fee-return:${id}`],
      ] as const) {
        const returned = await move(trx, {
          userId: refused.user_id,
          holding: HOLDING.coins,
          direction: DIRECTION.income,
          amount,
          mark,
          ref,
          at: now,
        })
        if (!returned.ok) throw new Refusal(REVIEW_TEXTS.cancelled)
      }
      return { Code: 1 as const, Msg: REVIEW_TEXTS.refused }
    })
  } catch (error) {
    if (error instanceof Refusal) return { Code: 0, Msg: error.message }
    throw error
  }
}

async function whyNot(db: Db, id: number): Promise<string> {
  const row = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? REVIEW_TEXTS.handled : REVIEW_TEXTS.missing
}
