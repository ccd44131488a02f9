/** A recharge as the payment service sees it. */
export interface PaymentOrder {
  /** The merchant's order number; notifications name the order by it. */
  orderNo: string
  amountFen: number
  subject: string
}

/** The phone app takes an order string; a browser opens an address. */
export type PaymentForm = 'app' | 'web'

/** Takes money in: makes what the platform's payment service needs, checks what it reports. */
export interface PaymentProvider {
  /** The merchant application every notification must name. */
  readonly appId: string
  orderText(order: PaymentOrder, form: PaymentForm): Promise<string>
  /** Whether a notification (its form fields, decoded) carries the payment service's signature. */
  verifySignature(fields: Record<string, string>): Promise<boolean>
}
