/** What a withdrawal of an entered amount pays out and costs, all in hundredths of a coin. */
export interface WithdrawalCost {
  /** The whole coins of the entry: 10.5 pays out 10. */
  payout: number
  /** 5 % of the entry as a decimal, rounded up to a whole coin: 10.5 costs 1. */
  fee: number
  total: number
}

export const WITHDRAWAL_FEE_PERCENT = 5

/** The same sums the withdrawal page shows while the amount is typed; the server's are the ones that count. */
export function withdrawalCost(entered: number): WithdrawalCost {
  const payout = Math.floor(entered / 100) * 100
  // entered / 100 coins × 5 / 100, rounded up to whole coins, in integers
  const fee = Math.ceil((entered * WITHDRAWAL_FEE_PERCENT) / 10_000) * 100
  return { payout, fee, total: payout + fee }
}
