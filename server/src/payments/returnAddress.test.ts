/*
 * Runs returnAddressFor over addresses with and without a hash route, and with and without a
 * query, and compares the whole resulting address.
 */
import { describe, expect, it } from 'vitest'
import { returnAddressFor } from './returnAddress'

describe('returnAddressFor', () => {
  // The order joins a query already there with `&`, or opens one with `?`.
  it.each([
    ['https://a.cn/#/pages/swich/recharge', false, 'https://a.cn/#/pages/swich/recharge?order=QH1'],
    [
      'https://a.cn/#/pages/swich/recharge',
      true,
      'https://a.cn/#/pages/swich/recharge?order=QH1&left=1',
    ],
    [
      'https://a.cn/#/pages/swich/recharge?x=1',
      false,
      'https://a.cn/#/pages/swich/recharge?x=1&order=QH1',
    ],
    ['https://a.cn/paid', false, 'https://a.cn/paid?order=QH1'],
    ['https://a.cn/paid?x=1', true, 'https://a.cn/paid?x=1&order=QH1&left=1'],
  ])('should send %s back with the order (left: %s)', (returnUrl, left, expected) => {
    expect(returnAddressFor(returnUrl, 'QH1', left)).toBe(expected)
  })
})
