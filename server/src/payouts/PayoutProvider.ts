/** One payout to a person's Alipay account. */
export interface PayoutRequest {
  /** Our number for it, `W<request id>`; the payout service pays one number once, so a retry cannot pay twice. */
  payoutNo: string
  /** An Alipay login: a mainland mobile number or an e-mail address. */
  account: string
  /** The account holder's real name, which the payout service checks against the account. */
  name: string
  amountFen: number
}

/**
 * What became of a payout. Only `refused` (the service said no) may undo our side; `unknown` (a
 * time-out, a cut connection, a 5xx, still in progress) means it may have been paid.
 */
export type PayoutOutcome =
  | { outcome: 'paid'; reference: string }
  | { outcome: 'refused'; reason: string }
  | { outcome: 'unknown'; detail: string }

/** What the service knows of a payout number: as above, or `missing` when no payout reached it. */
export type PayoutStatus = PayoutOutcome | { outcome: 'missing' }

/** Pays money out, and answers what became of a payout by its number. */
export interface PayoutProvider {
  pay(request: PayoutRequest): Promise<PayoutOutcome>
  status(payoutNo: string): Promise<PayoutStatus>
}

export const payoutNoOf = (withdrawalId: number) => `W${withdrawalId}`
