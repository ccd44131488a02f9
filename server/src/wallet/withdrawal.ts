import { readAmount } from '@shared/amounts'
import { REFUSAL_TEXTS } from '@shared/refusals'
import { MIN_WITHDRAWAL_COINS, withoutBlanks } from '@shared/withdrawal'
import type { AppContext } from '../context'
import { refusable, refuse } from '../db/refusableTransaction'
import { DIRECTION, HOLDING } from '../money/holdings'
import { moveEntries, type Entry } from '../money/ledger'
import { requireLiveForMoney } from '../money/moneyLocks'
import { isAlipayAccount } from './payeeAccount'
import { withdrawalCost } from './withdrawalCost'

export const WITHDRAWAL_TEXTS = {
  requested: '提现申请已提交,审核通过后将转入您的支付宝账户',
  name: REFUSAL_TEXTS.noName,
  longName: '姓名过长,请检查后重试',
  account: '请输入正确的支付宝账号(手机号或邮箱)',
  amount: '请输入有效的提现金额',
  minimum: REFUSAL_TEXTS.withdrawalMinimum,
  short: REFUSAL_TEXTS.coinsShort,
}

export const WITHDRAWAL_MARKS = {
  payout: '提现',
  fee: '提现手续费',
  payoutReturned: '提现退回',
  feeReturned: '提现手续费退回',
}

const MAX_NAME_LENGTH = 30

/**
 * A payout request: amount and fee leave the coins together with the request being written, and
 * an administrator pays it out or refuses it later.
 */
export async function requestWithdrawal(
  ctx: AppContext,
  userId: number,
  request: { price: number | string; account: string; name: string },
): Promise<string> {
  const name = withoutBlanks(request.name)
  const account = withoutBlanks(request.account)
  if (name === '') return WITHDRAWAL_TEXTS.name
  if ([...name].length > MAX_NAME_LENGTH) return WITHDRAWAL_TEXTS.longName
  if (!isAlipayAccount(account)) return WITHDRAWAL_TEXTS.account
  const entered = readAmount(request.price)
  if (entered === undefined) return WITHDRAWAL_TEXTS.amount
  const { payout, fee } = withdrawalCost(entered)
  if (payout < MIN_WITHDRAWAL_COINS * 100) return WITHDRAWAL_TEXTS.minimum
  const now = ctx.now()
  return refusable(ctx.db, async (trx) => {
    await requireLiveForMoney(trx, userId)
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        name,
        account,
        amount: payout,
        fee,
        status: 'pending',
        payout_ref: null,
        created_at: now,
        done_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const taken = await moveEntries(trx, {
      userId,
      holding: HOLDING.coins,
      direction: DIRECTION.spending,
      entries: withdrawalEntries(id, payout, fee, 'taken'),
      at: now,
    })
    // refusing rolls the request back
    if (!taken.ok) refuse(WITHDRAWAL_TEXTS.short)
    return WITHDRAWAL_TEXTS.requested
  })
}

/** The ledger entries of a request's payout and fee: as taken, or as given back on a refusal. */
export function withdrawalEntries(
  id: number,
  payout: number,
  fee: number,
  way: 'taken' | 'returned',
): Entry[] {
  const entries =
    way === 'taken'
      ? [
          { amount: payout, mark: WITHDRAWAL_MARKS.payout, ref: `withdrawal:${id}` },
          { amount: fee, mark: WITHDRAWAL_MARKS.fee, ref: `withdrawal-fee:${id}` },
        ]
      : [
          { amount: payout, mark: WITHDRAWAL_MARKS.payoutReturned, ref: `withdrawal-return:${id}` },
          { amount: fee, mark: WITHDRAWAL_MARKS.feeReturned, ref: `withdrawal-fee-return:${id}` },
        ]
  // a request under the fee's threshold has no fee to move
  return entries.filter((entry) => entry.amount > 0)
}
