/** One payout to a person's Alipay account. */
export interface PayoutRequest {
  /** Our number for it; the payout service pays one number once, so a retry cannot pay twice. */
  payoutNo: string
  /** An Alipay login: a mainland mobile number or an e-mail address. */
  account: string
  /** The account holder's real name, which the payout service checks against the account. */
  name: string
  amountFen: number
}

export type PayoutResult = { ok: true; reference: string } | { ok: false; reason: string }

/** Pays money out; a refusal or failure comes back with a reason a person can act on. */
export interface PayoutProvider {
  pay(request: PayoutRequest): Promise<PayoutResult>
}
