// The withdrawal page's rules: the entry as the fields keep it, the fee and total it shows
// while the user types, and the checks before anything is sent. The server works the fee
// out again and decides; these figures only inform.

export const FEE_PERCENT = 5

/** Blanks anywhere in the entry go, not only at its ends. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}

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

/** Fee: the smallest whole number not below 5 % of the amount; total: fee + its whole coins. */
export function withdrawalCosts(amount: string | number): { fee: number; total: number } {
  const n = decimalOf(amount)
  const fee = Math.ceil((FEE_PERCENT * n) / 100) || 0
  return { fee, total: fee + (Math.trunc(n) || 0) }
}

export type WithdrawalCheck = 'noName' | 'short' | 'send'

/** The name comes first; then at least one whole coin asked for, and the total within the coins. */
export function checkWithdrawal(
  name: string,
  amount: string | number,
  coins: string | undefined,
): WithdrawalCheck {
  if (!name) return 'noName'
  const whole = Math.trunc(decimalOf(amount))
  return whole >= 1 && withdrawalCosts(amount).total <= integerPart(coins) ? 'send' : 'short'
}
