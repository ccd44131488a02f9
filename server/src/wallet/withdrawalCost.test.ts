/*
 * Checks the charge for a withdrawal against fixed examples, then against the sums the app's page
 * shows, so that a user is never charged other than displayed within the tested range.
 */
import { describe, expect, it } from 'vitest'
import { withdrawalCosts } from '../../../app/src/pages/swich/withdrawal'
import { withdrawalCost } from './withdrawalCost'

describe('withdrawalCost', () => {
  // entered coins → [fee, total] in whole coins
  it.each([
    [1, 1, 2],
    [19, 1, 20],
    [20, 1, 21],
    [21, 2, 23],
    [100, 5, 105],
    [10.5, 1, 11],
    [0.5, 1, 1],
    [1.5, 1, 2],
  ])('should charge %d with a fee of %d and a total of %d', (entered, fee, total) => {
    // Rounded because a decimal times 100 can miss the whole number slightly: 1.1 * 100 is
    // 110.00000000000001.
    const cost = withdrawalCost(Math.round(entered * 100))
    expect(cost).toEqual({ payout: Math.floor(entered) * 100, fee: fee * 100, total: total * 100 })
  })

  it('should charge what the withdrawal page shows, for every amount up to 20,000.00', () => {
    const differing: string[] = []
    for (let entered = 0; entered <= 2_000_000; entered++) {
      // Hundredths as a user would type them: 1005 becomes 10.05.
      const typed = `${Math.floor(entered / 100)}.${String(entered % 100).padStart(2, '0')}`
      const shown = withdrawalCosts(typed)
      const charged = withdrawalCost(entered)
      // The page counts in whole coins, the charge in hundredths.
      if (shown.fee * 100 !== charged.fee || shown.total * 100 !== charged.total)
        differing.push(typed)
    }
    expect(differing).toEqual([])
  })
})
