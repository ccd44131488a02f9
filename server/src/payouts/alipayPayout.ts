import { alipaySdkFor, type AlipayMerchant } from '../payments/alipayPayment'
import { formatHundredths } from '../money/amounts'
import type { PayoutProvider } from './PayoutProvider'

const SUCCESS = '10000'

/** Transfers to the payee's Alipay account from the merchant's balance (a single transfer). */
export function alipayPayoutProvider(merchant: AlipayMerchant): PayoutProvider {
  const sdk = alipaySdkFor(merchant)
  return {
    async pay(request) {
      try {
        const result = await sdk.exec('alipay.fund.trans.uni.transfer', {
          bizContent: {
            out_biz_no: request.payoutNo,
            trans_amount: formatHundredths(request.amountFen),
            product_code: 'TRANS_ACCOUNT_NO_PWD',
            biz_scene: 'DIRECT_TRANSFER',
            order_title: '青禾集提现',
            payee_info: {
              identity: request.account,
              identity_type: 'ALIPAY_LOGON_ID',
              name: request.name,
            },
          },
        })
        if (result.code === SUCCESS && result.status === 'SUCCESS') {
          return { ok: true, reference: String(result.orderId ?? request.payoutNo) }
        }
        // the SDK turns the answer's keys into camel case by default
        const detail = result.subMsg ?? result.sub_msg ?? result.msg
        return { ok: false, reason: String(detail || result.code) }
      } catch (error) {
        return { ok: false, reason: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
