// The withdrawal page's rules: the entry as the fields keep it, the fee and total it shows
// while the user types, and the checks before anything is sent. The server works the fee
// out again and decides; these figures only inform.

import { MIN_WITHDRAWAL_COINS, withdrawalCoins } from '@shared/withdrawal'

/** Characters the amount field takes: ten digits are more coins than anyone holds, and keep the fee line on one line. */
export const AMOUNT_MAX_LENGTH = 10

/** The amount read as a decimal number; an empty, unreadable or negative entry counts as 0. */
function decimalOf(value: string | number): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The whole coins in a value, or NaN when it holds none (a record not loaded). */
export function integerPart(value: string | number | undefined): number {
  if (value === undefined || value === '') return NaN
  return Math.trunc(Number(value))
}

/** The fee and the total of an entry as the page shows them. */
export function withdrawalCosts(amount: string | number): { fee: number; total: number } {
  const { fee, total } = withdrawalCoins(decimalOf(amount))
  return { fee, total }
}

export type WithdrawalCheck = 'noName' | 'short' | 'send'

/** The name comes first; then at least one whole coin asked for, and the total within the coins. */
export function checkWithdrawal(
  name: string,
  amount: string | number,
  coins: string | undefined,
): WithdrawalCheck {
  if (!name) return 'noName'
  const { payout, total } = withdrawalCoins(decimalOf(amount))
  return payout >= MIN_WITHDRAWAL_COINS && total <= integerPart(coins) ? 'send' : 'short'
}
