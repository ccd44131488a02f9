/*
 * Checks the date rule of the rebate orders alone, then the mounted page with its tabs, claim
 * button and endless list. `serve` must run before `openOrders`, since mounting already sends the
 * request for page 1 of all orders. From then on a tab tap or a scroll to the end leads to further
 * requests, which `orderRequests` reads back, while `cardTitles` shows which orders are on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { RebateOrder } from '@shared/subsidy'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import { scrollListToEnd } from '@/test/inViewObserver'
import { orderDate } from './subsidy'
import RebateOrdersPage from './subsidy.vue'
import { fake, sentRequests } from '@/test/kit'

/**
 * Months count from 0, so this is 15 June 2025, 04:00 UTC, which is noon in Shanghai.
 */
const NOW = new Date(Date.UTC(2025, 5, 15, 4))

describe('order date', () => {
  // The first two rows are one instant: 20:00 UTC on 31 December is already 04:00 on 1 January in
  // Shanghai. The last three have no usable time and fall back to the date of `NOW`.
  it.each([
    [Date.UTC(2024, 11, 31, 20) / 1000, 'Asia/Shanghai', '2025-01-01'],
    [Date.UTC(2024, 11, 31, 20) / 1000, 'UTC', '2024-12-31'],
    [String(Date.UTC(2024, 2, 5, 1) / 1000), 'Asia/Shanghai', '2024-03-05'],
    [0, 'Asia/Shanghai', '2025-06-15'],
    ['', 'Asia/Shanghai', '2025-06-15'],
    [undefined, 'Asia/Shanghai', '2025-06-15'],
  ])('should show createTime %j in %s as %s', (createTime, zone, date) => {
    expect(orderDate(createTime, NOW, zone)).toBe(date)
  })
})

/**
 * Filtering by address keeps the claim call out, so the counts below are about list requests
 * alone.
 */
const orderRequests = () =>
  sentRequests()
    .filter((request) => request.url.endsWith('/subsidy/get-order-auth'))
    .map((request) => request.data)

/**
 * Amounts are in fen, so 105 shows as 1.05 yuan. `changes` is spread last and wins over the
 * defaults.
 */
const order = (id: number, changes: Partial<RebateOrder> = {}): RebateOrder => ({
  id,
  isCheck: 0,
  title: `订单商品${id}`,
  image: 'https://img.test/o.jpg',
  orderId: `KS-${id}`,
  num: 2,
  paymentFee: 105,
  techServiceAmount: 990,
  estimatedIncome: 500,
  createTime: 1735675200,
  ...changes,
})

/** Orders per status, one page each; later pages are missing. */
function serve(
  byStatus: Record<number, RebateOrder[]>,
  claimed: object = { msg: '已领取1笔补贴,共5金币' },
  laterPages: RebateOrder[][] = [],
) {
  fake().script.http = (request) => {
    if (request.url.endsWith('/subsidy/jinbi-receive-auth')) return jsonAnswer(claimed)
    const { Page, Status } = request.data as { Page: number; Status: number }
    // Page 1 depends on the status, later pages do not: `laterPages[0]` is page 2 for whichever
    // tab asks. Anything not given becomes `null`, which the page treats differently from an empty
    // list.
    const list = Page === 1 ? (byStatus[Status] ?? null) : (laterPages[Page - 2] ?? null)
    return jsonAnswer({ Data: { Data: list } })
  }
}

async function openOrders() {
  const page = mountPage(RebateOrdersPage, { path: 'pages/user/order/subsidy' })
  await flushPromises()
  return page
}
type OrdersPage = Awaited<ReturnType<typeof openOrders>>

/**
 * The label must match exactly; an unknown one makes `find` return undefined and the click throws.
 */
async function tapTab(page: OrdersPage, text: string) {
  await page
    .findAll('.van-tab')
    .find((tab) => tab.text() === text)!
    .trigger('click')
  await flushPromises()
}
const cardTitles = (page: OrdersPage) =>
  page.findAll('.m-checkbox__title').map((title) => title.text())

describe('rebate orders page', () => {
  it('should open on all orders with the six lines of each card', async () => {
    serve({ 0: [order(1)] })
    const page = await openOrders()
    expect(orderRequests()[0]).toEqual({ Page: 1, Status: 0 })
    const lines = page.findAll('.rebate-orders__line').map((line) => line.text())
    expect(lines.slice(0, 5)).toEqual([
      'id：KS-1',
      '购买数量：2件',
      '购买价格：1.05元',
      '平台手续费：9.9元',
      '补贴红包：5元',
    ])
    // The date is formatted in the zone of the machine running the test, and this order's time
    // falls on different days in UTC and Shanghai, so only the shape is checked.
    expect(lines[5]).toMatch(/^下单时间：\d{4}-\d{2}-\d{2}$/)
    expect(page.find('.m-checkbox__box').exists()).toBe(false)
    expect(page.text()).not.toContain('领取补贴')
  })

  it('should replace the orders with page 1 of the tapped status', async () => {
    serve({ 0: [order(1), order(2)], 2: [order(9)] })
    const page = await openOrders()
    await tapTab(page, '已领取')
    expect(orderRequests().at(-1)).toEqual({ Page: 1, Status: 2 })
    expect(cardTitles(page)).toEqual(['订单商品9'])
  })

  it('should offer shopping and the claim on an empty claimable tab', async () => {
    serve({ 0: [order(1)] })
    const page = await openOrders()
    // No orders are given for status 1, so this tab's answer carries `null` and the placeholder
    // has to appear.
    await tapTab(page, '待领取')
    expect(cardTitles(page)).toEqual([])
    expect(page.text()).toContain('暂时没有可领取的奖励')
    expect(page.text()).toContain('请在购物确认收货7天后来此领取红包奖励。')
    expect(page.text()).toContain('领取补贴')
    await page
      .findAll('button')
      .find((button) => button.text() === '立即去购物')!
      .trigger('click')
    expect(fake().callsOf('nav', 'switchTab')[0].args).toEqual(['/pages/subsidy/index'])
  })

  // Only a lower-case `msg` leads to a toast. The list empties in all three cases, even when the
  // answer has no message.
  it.each([
    [
      { msg: '已领取2笔补贴,共10金币' },
      [{ title: '已领取2笔补贴,共10金币', icon: 'none', duration: 5000 }],
    ],
    [{}, []],
    [{ Msg: '领取成功' }, []],
  ])(
    'should empty the list at once on the claim answer %j and show its msg',
    async (claimed, toasts) => {
      serve({ 1: [order(1), order(2)] }, claimed)
      const page = await openOrders()
      await tapTab(page, '待领取')
      expect(cardTitles(page)).toHaveLength(2)
      await page
        .findAll('button')
        .find((button) => button.text() === '领取补贴')!
        .trigger('click')
      await flushPromises()
      expect(cardTitles(page)).toEqual([])
      expect(page.text()).toContain('暂时没有可领取的奖励')
      expect(fake().toasts()).toEqual(toasts)
      // the list is not asked again
      expect(orderRequests()).toHaveLength(2)
    },
  )

  it('should append a page at each scroll to the end and stop once a later page has no list', async () => {
    // Passing undefined keeps the default claim answer. Page 2 holds an order, page 3 is empty and
    // page 4 is `null`.
    serve({ 0: [order(1)] }, undefined, [[order(2)], []])
    const page = await openOrders()
    // The first three scrolls fetch pages 2, 3 and 4; the fourth must send nothing because page 4
    // had no list.
    for (let i = 0; i < 4; i++) await scrollListToEnd(page)
    // an empty page still says more may follow; only a missing list ends the list
    expect(orderRequests().map((data) => (data as { Page: number }).Page)).toEqual([1, 2, 3, 4])
    expect(cardTitles(page)).toEqual(['订单商品1', '订单商品2'])
    expect(page.text()).toContain('没有更多啦')
  })
})
