import { WITHDRAWAL_STATUS } from '@shared/protocol'
import type { WithdrawalRecord } from '@shared/wallet'
import { maskPhone } from '../accounts/users'
import type { AppContext, Providers } from '../context'
import type { Db } from '../db/Db'
import { paged } from '../db/paging'
import type { WithdrawalsTable } from '../db/tables'
import type { Updateable } from 'kysely'
import { refusable, refuse } from '../db/refusableTransaction'
import { formatHundredths } from '../money/amounts'
import { DIRECTION, HOLDING } from '../money/holdings'
import { moveEntries } from '../money/ledger'
import { lockForMoney } from '../money/moneyLocks'
import { payoutNoOf, type PayoutOutcome, type PayoutStatus } from '../payouts/PayoutProvider'
import { formatChinaTime } from '../time/chinaTime'
import type { Settings } from '../settings'
import { withdrawalEntries } from './withdrawal'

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
  payoutUnknown: '打款结果未知,系统将向支付宝查询后自动更新',
  refused: '已拒绝,金币已退回',
  missing: '提现申请不存在',
  handled: '该申请已处理',
  cancelled: '该账户已注销,金币无法退回',
  defaultReason: '未通过审核',
  notSent: '打款未发出,可重新审核',
}

/** What the list shows of the last time a payout of unknown outcome was looked at. */
export const CHECK_TEXTS = {
  unknownAtPayout: '打款结果未知,等待查询',
  stillUnknown: '支付宝尚无结果',
}

export const REVIEW_PAGE_SIZE = 20

export type ReviewAnswer = { Code: 0 | 1; Msg: string }

/** Payout requests for the administrators, newest first; `status` a WITHDRAWAL_STATUS or all. */
export async function listWithdrawals(
  db: Db,
  { page, status }: { page: number; status?: number },
): Promise<WithdrawalRecord[]> {
  const named = (Object.keys(STATUS_NUMBER) as Status[]).find((s) => STATUS_NUMBER[s] === status)
  if (status !== undefined && !named) return []
  const requests = db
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
      'withdrawals.checked_at',
      'withdrawals.check_result',
    ])
    .$if(named !== undefined, (query) => query.where('withdrawals.status', '=', named!))
  const rows = await paged(requests, {
    order: [['withdrawals.id', 'desc']],
    size: REVIEW_PAGE_SIZE,
    page,
  }).execute()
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
    checkedAt: row.checked_at === null ? '' : formatChinaTime(row.checked_at),
    checkResult: row.check_result,
  }))
}

/**
 * Pays a pending request out. It is marked `paying` (and committed) before the payout service is
 * called, so two approvals at once pay once, and a crash at any later point leaves a `paying`
 * request that the payout check settles by asking the service. Only a refusal the service states
 * returns the request to pending; an outcome not known stays `paying`.
 */
export async function approveWithdrawal(ctx: AppContext, id: number): Promise<ReviewAnswer> {
  const claimed = await ctx.db
    .updateTable('withdrawals')
    .set({ status: 'paying', paying_since: ctx.now(), checked_at: null, check_result: '' })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returning(['name', 'account', 'amount'])
    .executeTakeFirst()
  if (!claimed) return { Code: 0, Msg: await whyNot(ctx.db, id) }
  let outcome: PayoutOutcome
  try {
    outcome = await ctx.providers.payout.pay({
      // the payout service pays one number once, so trying a failed payout again cannot pay twice
      payoutNo: payoutNoOf(id),
      account: claimed.account,
      name: claimed.name,
      amountFen: claimed.amount,
    })
  } catch (error) {
    outcome = { outcome: 'unknown', detail: error instanceof Error ? error.message : String(error) }
  }
  await recordOutcome(ctx, id, outcome, CHECK_TEXTS.unknownAtPayout)
  switch (outcome.outcome) {
    case 'paid':
      return { Code: 1, Msg: REVIEW_TEXTS.paid }
    case 'refused':
      return { Code: 0, Msg: REVIEW_TEXTS.payoutFailed(outcome.reason) }
    case 'unknown':
      return { Code: 0, Msg: REVIEW_TEXTS.payoutUnknown }
  }
}

export interface PayoutCheckReport {
  paid: number
  reopened: number
  unknown: number
}

/** What the payout check takes of the context: `npm run check-payouts` builds no server. */
export type PayoutCheckDeps = Pick<AppContext, 'db' | 'now' | 'log'> & {
  settings: Pick<Settings, 'payoutCheckAfterMs'>
  providers: Pick<Providers, 'payout'>
}

/**
 * Settles every request `paying` for longer than the payout call could take, by asking the payout
 * service what became of its number: paid, refused or never arrived (both back to pending), or
 * still not known (the check is noted, and the next run asks again). Safe to run anywhere, any
 * time: each change is conditional on the request still being `paying`, and the report counts only
 * the requests this run changed, so two runs at once report each request once between them.
 */
export async function checkPayingWithdrawals(ctx: PayoutCheckDeps): Promise<PayoutCheckReport> {
  const cutoff = ctx.now() - ctx.settings.payoutCheckAfterMs
  const due = await ctx.db
    .selectFrom('withdrawals')
    .select('id')
    .where('status', '=', 'paying')
    // requests left `paying` before their start was recorded are old enough by definition
    .where((eb) => eb.or([eb('paying_since', 'is', null), eb('paying_since', '<=', cutoff)]))
    .orderBy('id')
    .execute()
  const report: PayoutCheckReport = { paid: 0, reopened: 0, unknown: 0 }
  for (const { id } of due) {
    let status: PayoutStatus
    try {
      status = await ctx.providers.payout.status(payoutNoOf(id))
    } catch (error) {
      status = {
        outcome: 'unknown',
        detail: error instanceof Error ? error.message : String(error),
      }
    }
    const outcome: PayoutOutcome =
      status.outcome === 'missing' ? { outcome: 'refused', reason: REVIEW_TEXTS.notSent } : status
    if (!(await recordOutcome(ctx, id, outcome, CHECK_TEXTS.stillUnknown))) continue
    if (outcome.outcome === 'paid') report.paid++
    else if (outcome.outcome === 'refused') report.reopened++
    else report.unknown++
  }
  return report
}

/**
 * Writes what became of a `paying` request's payout; a request no longer `paying` is left alone.
 * True when this call changed the request.
 */
async function recordOutcome(
  ctx: PayoutCheckDeps,
  id: number,
  outcome: PayoutOutcome,
  unknownText: string,
): Promise<boolean> {
  const now = ctx.now()
  const update = async (values: Updateable<WithdrawalsTable>) => {
    const { numUpdatedRows } = await ctx.db
      .updateTable('withdrawals')
      .set(values)
      .where('id', '=', id)
      .where('status', '=', 'paying')
      .executeTakeFirst()
    return numUpdatedRows > 0n
  }
  switch (outcome.outcome) {
    case 'paid':
      return update({
        status: 'paid',
        reason: '',
        payout_ref: outcome.reference,
        done_at: now,
        paying_since: null,
        checked_at: now,
        check_result: '',
      })
    case 'refused':
      ctx.log.warn({ withdrawalId: id, reason: outcome.reason }, 'payout refused')
      return update({
        status: 'pending',
        reason: outcome.reason,
        paying_since: null,
        checked_at: now,
        check_result: '',
      })
    case 'unknown':
      ctx.log.warn({ withdrawalId: id, detail: outcome.detail }, 'payout outcome unknown')
      return update({ checked_at: now, check_result: unknownText })
  }
}

/** Refuses a pending request: amount and fee go back to the coins with the refusal. */
export async function refuseWithdrawal(
  ctx: AppContext,
  id: number,
  reason: string,
): Promise<ReviewAnswer> {
  const now = ctx.now()
  const owner = await ctx.db
    .selectFrom('withdrawals')
    .select('user_id')
    .where('id', '=', id)
    .executeTakeFirst()
  if (!owner) return { Code: 0, Msg: REVIEW_TEXTS.missing }
  return refusable<ReviewAnswer>(
    ctx.db,
    async (trx) => {
      // the money order: the user's row and holdings before the request's row
      await lockForMoney(trx, owner.user_id)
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
      if (!refused) refuse(REVIEW_TEXTS.handled)
      // amount and fee back in one change of the coins
      const returned = await moveEntries(trx, {
        userId: refused.user_id,
        holding: HOLDING.coins,
        direction: DIRECTION.income,
        entries: withdrawalEntries(id, refused.amount, refused.fee, 'returned'),
        at: now,
      })
      if (!returned.ok) refuse(REVIEW_TEXTS.cancelled)
      return { Code: 1, Msg: REVIEW_TEXTS.refused }
    },
    (Msg) => ({ Code: 0, Msg }),
  )
}

async function whyNot(db: Db, id: number): Promise<string> {
  const row = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? REVIEW_TEXTS.handled : REVIEW_TEXTS.missing
}
