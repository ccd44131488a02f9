import { withdrawalCoins } from '@shared/withdrawal'

/** What a withdrawal of an entered amount pays out and costs, all in hundredths of a coin. */
export interface WithdrawalCost {
  /** The whole coins of the entry: 10.5 pays out 10. */
  payout: number
  /** 5 % of the entry as a decimal, rounded up to a whole coin: 10.5 costs 1. */
  fee: number
  total: number
}

/** The page's sums for an entry in hundredths. */
export function withdrawalCost(entered: number): WithdrawalCost {
  const { payout, fee, total } = withdrawalCoins(entered)
  return { payout: payout * 100, fee: fee * 100, total: total * 100 }
}
