// A withdrawal's sums, the same on both sides: the page shows them while the amount is typed,
// the server charges them.

export const WITHDRAWAL_FEE_PERCENT = 5

/** The least whole coins a withdrawal pays out. */
export const MIN_WITHDRAWAL_COINS = 1

/** Blanks anywhere in a typed name or account are slips of the finger, never part of it. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}

/**
 * In whole coins, for an amount of coins as a decimal number: the payout is its whole coins,
 * the fee 5 % of the amount rounded up to a whole coin, the total both.
 */
export function withdrawalCoins(amount: number): { payout: number; fee: number; total: number } {
  // `|| 0` makes NaN and -0 a plain 0
  const payout = Math.trunc(amount) || 0
  const fee = Math.ceil((WITHDRAWAL_FEE_PERCENT * amount) / 100) || 0
  return { payout, fee, total: payout + fee }
}
