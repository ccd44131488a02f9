import { describe, expect, it } from 'vitest'
import { chinaDateRange } from './inviteDates'

const HOUR = 60 * 60 * 1000

describe('chinaDateRange', () => {
  it.each([
    ['one day', '2026-03-02', '2026-03-02', Date.UTC(2026, 2, 1, 16), Date.UTC(2026, 2, 2, 16) - 1],
    [
      'across a month',
      '2026-02-28',
      '2026-03-01',
      Date.UTC(2026, 1, 27, 16),
      Date.UTC(2026, 2, 1, 16) - 1,
    ],
    [
      'padded',
      ' 2026-03-02 ',
      '2026-03-02',
      Date.UTC(2026, 2, 1, 16),
      Date.UTC(2026, 2, 2, 16) - 1,
    ],
  ])('should cover %s whole in China time', (_, begin, end, from, to) => {
    expect(chinaDateRange(begin, end)).toEqual({ from, to })
    expect(to - from + 1).toBeGreaterThanOrEqual(24 * HOUR)
  })

  it.each([
    ['', '2026-03-02'],
    ['2026-3-2', '2026-03-02'],
    ['2026-02-30', '2026-03-02'],
    ['2026-03-02', 'today'],
  ])('should read %j..%j as no range', (begin, end) => {
    expect(chinaDateRange(begin, end)).toBeUndefined()
  })
})
