import { alipaySdkFor, type AlipayMerchant } from '../payments/alipayPayment'
import { formatHundredths } from '../money/amounts'
import type { PayoutOutcome, PayoutProvider, PayoutStatus } from './PayoutProvider'

const SUCCESS = '10000'
// the gateway's "service unavailable": nothing is known of the request
const SERVICE_UNAVAILABLE = '20000'
// a business failure whose outcome Alipay itself calls undetermined: ask again by the number
const UNDETERMINED = new Set(['SYSTEM_ERROR', 'ACQ.SYSTEM_ERROR'])
const PRODUCT = { product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' }

type Answer = Record<string, unknown>

/**
 * Transfers to the payee's Alipay account from the merchant's balance (a single transfer), and
 * asks the transfer query about a payout number. Answers are checked against Alipay's signature;
 * an answer that cannot be read or trusted leaves the outcome unknown.
 */
export async function alipayPayoutProvider(merchant: AlipayMerchant): Promise<PayoutProvider> {
  const sdk = await alipaySdkFor(merchant)
  const call = async (method: string, bizContent: object): Promise<Answer | Error> => {
    try {
      return (await sdk.exec(method, { bizContent }, { validateSign: true })) as Answer
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error))
    }
  }
  return {
    async pay(request): Promise<PayoutOutcome> {
      const answer = await call('alipay.fund.trans.uni.transfer', {
        ...PRODUCT,
        out_biz_no: request.payoutNo,
        trans_amount: formatHundredths(request.amountFen),
        order_title: '青禾集提现',
        payee_info: {
          identity: request.account,
          identity_type: 'ALIPAY_LOGON_ID',
          name: request.name,
        },
      })
      if (answer instanceof Error) return { outcome: 'unknown', detail: answer.message }
      const code = field(answer, 'code')
      if (code === SUCCESS) return transferState(answer, request.payoutNo)
      if (code === SERVICE_UNAVAILABLE || UNDETERMINED.has(field(answer, 'sub_code'))) {
        return { outcome: 'unknown', detail: reasonOf(answer) }
      }
      return { outcome: 'refused', reason: reasonOf(answer) }
    },

    async status(payoutNo): Promise<PayoutStatus> {
      const answer = await call('alipay.fund.trans.common.query', {
        ...PRODUCT,
        out_biz_no: payoutNo,
      })
      if (answer instanceof Error) return { outcome: 'unknown', detail: answer.message }
      if (field(answer, 'code') === SUCCESS) return transferState(answer, payoutNo)
      if (field(answer, 'sub_code') === 'ORDER_NOT_EXIST') return { outcome: 'missing' }
      // a query that failed tells nothing about the payout
      return { outcome: 'unknown', detail: reasonOf(answer) }
    },
  }
}

/** A transfer's `status`, as the transfer and its query both answer it. */
function transferState(answer: Answer, payoutNo: string): PayoutOutcome {
  const status = field(answer, 'status')
  if (status === 'SUCCESS') {
    return { outcome: 'paid', reference: field(answer, 'order_id') || payoutNo }
  }
  // FAIL: not paid; REFUND: paid and come back to the merchant, so not paid either
  if (status === 'FAIL' || status === 'REFUND') {
    const reason = field(answer, 'fail_reason') || field(answer, 'error_code') || status
    return { outcome: 'refused', reason }
  }
  return { outcome: 'unknown', detail: status || 'no status' }
}

function reasonOf(answer: Answer): string {
  return field(answer, 'sub_msg') || field(answer, 'msg') || field(answer, 'code') || 'no answer'
}

// the SDK turns the answer's keys into camel case by default; either form is read
function field(answer: Answer, key: string): string {
  const camel = key.replace(/_(\w)/g, (_, letter: string) => letter.toUpperCase())
  const value = answer[camel] ?? answer[key]
  return value === undefined || value === null ? '' : String(value)
}
