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
 * In whole coins, for an entered amount in hundredths of a coin: the payout is its whole coins,
 * the fee 5 % of the amount rounded up to a whole coin, the total both.
 */
export function withdrawalCoins(entered: number): { payout: number; fee: number; total: number } {
  const payout = Math.floor(entered / 100)
  // whole hundredths times the percent: the quotient is exact when it is whole, so ceil never errs
  const fee = Math.ceil((WITHDRAWAL_FEE_PERCENT * entered) / 10_000)
  return { payout, fee, total: payout + fee }
}
