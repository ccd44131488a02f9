// The withdrawal page's rules: the entry as the fields keep it, the fee and total it shows
// while the user types, and the checks before anything is sent. The server works the fee
// out again and decides; these figures only inform.

import { readAmount } from '@shared/amounts'
import { REFUSAL_TEXTS } from '@shared/refusals'
import { MIN_WITHDRAWAL_COINS, WITHDRAWAL_FEE_PERCENT, withdrawalCoins } from '@shared/withdrawal'

/** Characters the amount field takes: ten digits are more coins than anyone holds, and keep the fee line on one line. */
export const AMOUNT_MAX_LENGTH = 10

/** The rules board's body, its figures those the server charges by. */
export const RULES = `${REFUSAL_TEXTS.withdrawalMinimum},提现时将收取${WITHDRAWAL_FEE_PERCENT}%的手续费<br><br>可在余额充值处选择金币导入余额用作APP内消费,可免除手续费.`

/** The whole coins in a value, or NaN when it holds none (a record not loaded). */
export function integerPart(value: string | number | undefined): number {
  if (value === undefined || value === '') return NaN
  return Math.trunc(Number(value))
}

/** The fee and the total of an entry as the page shows them: none for one the server would not read. */
export function withdrawalCosts(amount: string | number): { fee: number; total: number } {
  const entered = readAmount(amount)
  if (entered === undefined) return { fee: 0, total: 0 }
  const { fee, total } = withdrawalCoins(entered)
  return { fee, total }
}

export type WithdrawalCheck = 'noName' | 'short' | 'send'

/**
 * The name comes first; then an amount the server reads, at least one whole coin asked for, and
 * the total within the coins.
 */
export function checkWithdrawal(
  name: string,
  amount: string | number,
  coins: string | undefined,
): WithdrawalCheck {
  if (!name) return 'noName'
  const entered = readAmount(amount)
  if (entered === undefined) return 'short'
  const { payout, total } = withdrawalCoins(entered)
  return payout >= MIN_WITHDRAWAL_COINS && total <= integerPart(coins) ? 'send' : 'short'
}
