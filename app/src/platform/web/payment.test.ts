/*
 * Checks that paying sends the current window to the order's address when that is a web address,
 * and otherwise rejects without navigating. A stubbed location records the destinations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNSAFE_LINKS } from '@/test/unsafeLinks'
import { createWebPayment } from './payment'

function watchLocation() {
  const sentTo: string[] = []
  vi.stubGlobal('location', { assign: (url: string) => sentTo.push(url) })
  // Spied on so that a test can prove no second window was opened.
  const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
  return { sentTo, opened }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web payment', () => {
  it.each([
    ['https://pay.example/cashier?order=9', 'https://pay.example/cashier?order=9'],
    [' HTTP://Pay.Example/dev/cashier/3', 'http://pay.example/dev/cashier/3'],
  ])('should send this window to %j', async (order, expected) => {
    const { sentTo, opened } = watchLocation()
    await createWebPayment().pay({ provider: 'alipay', orderInfo: order })
    expect(sentTo).toEqual([expected])
    expect(opened).not.toHaveBeenCalled()
  })

  it.each([
    ...UNSAFE_LINKS,
    'alipays://platformapi/startapp',
    'app_id=1&biz_content=%7B%7D&sign=x',
    '',
  ])('should refuse %j and go nowhere', async (order) => {
    const { sentTo } = watchLocation()
    await expect(createWebPayment().pay({ provider: 'alipay', orderInfo: order })).rejects.toThrow()
    expect(sentTo).toEqual([])
  })
})
