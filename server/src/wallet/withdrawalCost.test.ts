import { describe, expect, it } from 'vitest'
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
    const cost = withdrawalCost(Math.round(entered * 100))
    expect(cost).toEqual({ payout: Math.floor(entered) * 100, fee: fee * 100, total: total * 100 })
  })
})
