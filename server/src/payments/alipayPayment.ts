import type { AlipaySdk } from 'alipay-sdk'
import { formatHundredths } from '../money/amounts'
import type { Settings } from '../settings'
import type { PaymentProvider } from './PaymentProvider'
import { returnAddressFor } from './returnAddress'

export type AlipayMerchant = Settings['alipay']

/**
 * An `AlipaySdk` for the merchant; a key with the PKCS#1 header is read as such, any other as PKCS#8.
 * The SDK is loaded only for a merchant: a server that pays through none starts sooner without it.
 */
export async function alipaySdkFor(merchant: AlipayMerchant): Promise<AlipaySdk> {
  const { AlipaySdk } = await import('alipay-sdk')
  const keys = {
    appId: merchant.appId,
    privateKey: merchant.privateKey,
    gateway: merchant.gateway,
    keyType: merchant.privateKey.includes('RSA PRIVATE KEY')
      ? ('PKCS1' as const)
      : ('PKCS8' as const),
  }
  if (merchant.alipayPublicCertPath === '') {
    return new AlipaySdk({ ...keys, alipayPublicKey: merchant.alipayPublicKey })
  }
  // certificate mode: Alipay's public key comes out of its certificate
  return new AlipaySdk({
    ...keys,
    appCertPath: merchant.appCertPath,
    alipayPublicCertPath: merchant.alipayPublicCertPath,
    alipayRootCertPath: merchant.alipayRootCertPath,
  })
}

/** Recharges through Alipay: app payment for the phone app, mobile-web payment for browsers. */
export async function alipayPaymentProvider(
  merchant: AlipayMerchant,
  urls: Pick<Settings, 'paymentNotifyUrl' | 'paymentReturnUrl'>,
): Promise<PaymentProvider> {
  const sdk = await alipaySdkFor(merchant)
  return {
    appId: merchant.appId,
    async orderText(order, form) {
      const bizContent = {
        out_trade_no: order.orderNo,
        total_amount: formatHundredths(order.amountFen),
        subject: order.subject,
      }
      if (form === 'app') {
        return sdk.sdkExecute('alipay.trade.app.pay', {
          notifyUrl: urls.paymentNotifyUrl,
          bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' },
        })
      }
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: urls.paymentNotifyUrl,
        returnUrl: returnAddressFor(urls.paymentReturnUrl, order.orderNo),
        bizContent: {
          ...bizContent,
          product_code: 'QUICK_WAP_WAY',
          // where a person who leaves the cashier without paying goes back to
          quit_url: returnAddressFor(urls.paymentReturnUrl, order.orderNo, true),
        },
      })
    },
    async verifySignature(fields) {
      try {
        // the fields arrive decoded already: the raw check, which does not decode them again
        return sdk.checkNotifySignV2(fields)
      } catch {
        return false
      }
    },
  }
}
