import { describe, expect, it } from 'vitest'
import { withdrawalCost } from './withdrawalCost'

describe('withdrawalCost', () => {
  // entered hundredths → [fee, total] in whole coins
  it.each([
    [100, 1, 2],
    [1900, 1, 20],
    [2000, 1, 21],
    [2001, 2, 22],
    [2100, 2, 23],
    [10_000, 5, 105],
    [1050, 1, 11],
    [50, 1, 1],
    [150, 1, 2],
    [0, 0, 0],
    // the largest entry read: the fee's sum stays exact
    [99_999_999_999_999, 50_000_000_000, 1_049_999_999_999],
  ])('should charge %d hundredths a fee of %d and a total of %d', (entered, fee, total) => {
    expect(withdrawalCost(entered)).toEqual({
      payout: Math.floor(entered / 100) * 100,
      fee: fee * 100,
      total: total * 100,
    })
  })
})
