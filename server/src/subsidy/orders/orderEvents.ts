import type { OrderEventKind } from '@shared/subsidy'

// How reported events make one order, whatever order they arrive in and however often: the
// details come from the furthest stage reported (the latest report of it), receipt and refund
// keep their earliest time, and a refund is for good.

const STAGE: Record<Exclude<OrderEventKind, 'refunded'>, number> = {
  placed: 1,
  paid: 2,
  received: 3,
  settled: 4,
}

export interface OrderDetails {
  title: string
  image: string
  num: number
  paymentFee: number
  techServiceAmount: number
  estimatedIncome: number
  /** Unix seconds. */
  createTime: number
}

export interface OrderState {
  stage: number
  /** Event time (ms) of the report the details come from. */
  detailsAt: number
  receivedAt: number | null
  refundedAt: number | null
  details: OrderDetails
}

export interface ReportedEvent {
  kind: OrderEventKind
  /** Event time, ms. */
  at: number
  details: OrderDetails
}

const earliest = (a: number | null, b: number) => (a === null ? b : Math.min(a, b))

/** The order after one more event; `state` undefined for the first report of an order. */
export function applyEvent(state: OrderState | undefined, event: ReportedEvent): OrderState {
  if (event.kind === 'refunded') {
    return state
      ? { ...state, refundedAt: earliest(state.refundedAt, event.at) }
      : {
          stage: 1,
          detailsAt: event.at,
          receivedAt: null,
          refundedAt: event.at,
          details: event.details,
        }
  }
  const stage = STAGE[event.kind]
  // a settlement implies receipt; its time is a late but safe stand-in when receipt was never reported
  const receivedAt =
    stage >= STAGE.received
      ? earliest(state?.receivedAt ?? null, event.at)
      : (state?.receivedAt ?? null)
  const newer =
    !state || stage > state.stage || (stage === state.stage && event.at >= state.detailsAt)
  return {
    stage: newer ? stage : state.stage,
    detailsAt: newer ? event.at : state.detailsAt,
    receivedAt,
    refundedAt: state?.refundedAt ?? null,
    details: newer ? event.details : state.details,
  }
}
