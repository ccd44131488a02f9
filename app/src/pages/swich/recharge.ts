import { readAmount } from '@shared/amounts'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { REFUSAL_TEXTS } from '@shared/refusals'
import type { AmountField, RechargeStatus } from '@shared/wallet'

// The recharge page's rules: the preset amounts, the field they share with typing, and what
// the recharge answer asks the page to do.

export interface Preset {
  label: string
  value: number
}

export const PRESETS: readonly Preset[] = [10, 50, 100, 500, 1000, 5000, 10000, 50000, 100000].map(
  (value) => ({ label: `${value}元`, value }),
)

/** The amount field's content and the one chosen chip. */
export interface AmountState {
  amount: AmountField
  chosen: number
}

export const START: AmountState = { amount: 10, chosen: 10 }

/** Typing leaves the chip as it was. */
export function typeAmount(state: AmountState, text: string): AmountState {
  return { ...state, amount: text }
}

/** A tap on a chip, the chosen one too, puts its value over whatever was typed. */
export function choosePreset(value: number): AmountState {
  return { amount: value, chosen: value }
}

/**
 * What the page says itself, sending nothing, for an amount the server takes on neither path (not
 * read, or nothing): the server's own words for it. Whether any other amount is in the
 * deployment's range the server alone decides.
 */
export function amountRefusal(
  amount: AmountField,
  path: 'recharge' | 'coinImport',
): string | undefined {
  if (Number(readAmount(amount)) > 0) return undefined
  return path === 'recharge' ? REFUSAL_TEXTS.rechargeAmount : REFUSAL_TEXTS.coinImportAmount
}

export type RechargeOutcome =
  { kind: 'pay'; orderInfo: string } | { kind: 'refused'; msg: string } | { kind: 'nothing' }

/** The whole body is the order text; a refusal comes in the envelope with its `Msg`. */
export function rechargeOutcome(body: unknown): RechargeOutcome {
  if (typeof body === 'string') {
    // the expired-login text already opened the login page: it is no order
    return body && body !== LOGIN_EXPIRED_TEXT
      ? { kind: 'pay', orderInfo: body }
      : { kind: 'nothing' }
  }
  const payload = (body as { data?: { Msg?: unknown } } | null)?.data
  return typeof payload?.Msg === 'string'
    ? { kind: 'refused', msg: payload.Msg }
    : { kind: 'nothing' }
}

/** Times a finished payment is asked after before it counts as unpaid: Alipay's notification may come a moment after the browser. */
export const PENDING_ASKS = 3
export const ASK_AGAIN_MS = 2000

/** The order the browser came back from the cashier with, read from the page's query. */
export function returnedOrder(
  query: Readonly<Record<string, string>>,
): { orderNo: string; left: boolean } | undefined {
  if (!query.order) return undefined
  return { orderNo: query.order, left: query.left === '1' }
}

/** Whether to ask again: a person who left the cashier has not paid, one who finished may not be confirmed yet. */
export function askAgain(status: RechargeStatus, left: boolean, asked: number): boolean {
  return status === 'pending' && !left && asked < PENDING_ASKS
}
