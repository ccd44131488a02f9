import { describe, expect, it } from 'vitest'
import type { OrderEventKind } from '@shared/subsidy'
import { applyEvent, type OrderState, type ReportedEvent } from './orderEvents'

const details = (estimatedIncome: number) => ({
  title: 't',
  image: '',
  num: 1,
  paymentFee: 1000,
  techServiceAmount: 100,
  estimatedIncome,
  createTime: 1,
})
const event = (kind: OrderEventKind, at: number, income = at): ReportedEvent => ({
  kind,
  at,
  details: details(income),
})
const fold = (events: ReportedEvent[]) =>
  events.reduce<OrderState | undefined>((state, e) => applyEvent(state, e), undefined)

describe('applyEvent', () => {
  const inOrder = [event('placed', 1), event('paid', 2), event('received', 3), event('settled', 4)]
  const expected = { stage: 4, detailsAt: 4, receivedAt: 3, refundedAt: null, details: details(4) }

  it.each([
    ['in order', inOrder],
    ['reversed', [...inOrder].reverse()],
    ['each twice', [...inOrder, ...inOrder]],
    ['shuffled and repeated', [inOrder[2], inOrder[0], inOrder[3], inOrder[2], inOrder[1]]],
  ])('should make the same order from events %s', (_, events) => {
    expect(fold(events)).toEqual(expected)
  })

  it.each([
    ['settled without a receipt takes the settlement as receipt', ['placed', 'settled'], 2, null],
    ['a refund stays after later reports', ['paid', 'refunded', 'received'], 3, 2],
    ['a refund reported first still keeps the order', ['refunded', 'placed'], null, 1],
    ['nothing received yet', ['placed', 'paid'], null, null],
  ] as const)('%s', (_, kinds, receivedAt, refundedAt) => {
    const state = fold(kinds.map((kind, index) => event(kind, index + 1)))
    expect(state).toMatchObject({ receivedAt, refundedAt })
  })

  it('should keep the latest report of the furthest stage', () => {
    const state = fold([event('received', 5, 500), event('received', 9, 900), event('paid', 20)])
    expect(state?.details.estimatedIncome).toBe(900)
    expect(state?.receivedAt).toBe(5)
  })
})
