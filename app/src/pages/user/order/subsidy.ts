import type { RebateOrder } from '@shared/subsidy'
import { fenToYuan } from '@/common/js/money'

// The rebate orders page's rules apart from its screen.

export const ORDER_TABS = ['所有订单', '待领取', '已领取'] as const
/** The tab whose empty list shows the placeholder and whose bottom bar claims. */
export const CLAIMABLE_TAB = 1

export const CLAIM_TOAST_MS = 5000

/**
 * `createTime` (Unix seconds, a number or a text of digits) as the calendar date where the device
 * is ("2025-01-01"); a missing, zero or empty time shows today. `timeZone` is for tests.
 */
export function orderDate(createTime: unknown, now: Date, timeZone?: string): string {
  // Number() reads a missing or empty time as 0 or NaN: both show today
  const seconds = Number(createTime)
  const date = seconds ? new Date(seconds * 1000) : now
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  }).formatToParts(date)
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** The six labelled lines of an order card. */
export function orderLines(order: RebateOrder, now: Date): { label: string; value: string }[] {
  return [
    { label: 'id：', value: String(order.orderId) },
    { label: '购买数量：', value: `${order.num}件` },
    { label: '购买价格：', value: `${fenToYuan(order.paymentFee)}元` },
    { label: '平台手续费：', value: `${fenToYuan(order.techServiceAmount)}元` },
    { label: '补贴红包：', value: `${fenToYuan(order.estimatedIncome)}元` },
    { label: '下单时间：', value: orderDate(order.createTime, now) },
  ]
}
