import { describe, expect, it } from 'vitest'
import { readAmount } from '@shared/amounts'
import { formatHundredths } from './amounts'

describe('amounts', () => {
  it.each([
    [10, 1000],
    ['10', 1000],
    [' 10.5 ', 1050],
    ['0.01', 1],
    [10.55, 1055],
    ['0', 0],
    ['999999999999.99', 99_999_999_999_999],
  ])('should read %j as %d hundredths', (value, hundredths) => {
    expect(readAmount(value)).toBe(hundredths)
  })

  it.each([
    '',
    ' ',
    'abc',
    '-1',
    '1.005',
    '1e3',
    '1,000',
    '.5',
    '5.',
    '１０',
    0.1 + 0.2,
    -3,
    '0x10',
  ])('should refuse %j', (value) => {
    expect(readAmount(value)).toBeUndefined()
  })

  it('should write hundredths with two places', () => {
    expect([1250, 5, 0, -7].map(formatHundredths)).toEqual(['12.50', '0.05', '0.00', '-0.07'])
  })
})
