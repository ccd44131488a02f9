import { ENDPOINTS } from '@shared/endpoints'
import { generateKeyPairSync } from 'node:crypto'
import { once } from '../once'
import type { Settings } from '../settings'
import { alipayPaymentProvider } from './alipayPayment'
import { signNotification } from './notificationSignature'
import type { PaymentProvider } from './PaymentProvider'

const DEV_APP_ID = 'dev-cashier'

/** The dev stand-in for Alipay: its own cashier page, and notifications it signs itself. */
export interface DevPaymentProvider extends PaymentProvider {
  /** The fields with `sign` and `sign_type` added, as Alipay would send them. */
  signed(fields: Record<string, string>): Record<string, string>
}

export function isDevPayment(provider: PaymentProvider): provider is DevPaymentProvider {
  return 'signed' in provider
}

/**
 * Orders are signed and notifications checked by the Alipay SDK as for real, with a key pair
 * made for this process (the cashier signs in the process that receives its notification).
 */
export function devPaymentProvider(
  settings: Pick<Settings, 'publicBaseUrl' | 'paymentNotifyUrl' | 'paymentReturnUrl'>,
): DevPaymentProvider {
  // made on first use: a key pair costs a noticeable moment, and most servers never take a payment
  const keys = once(() =>
    generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    }),
  )
  const alipay = once(() =>
    alipayPaymentProvider(
      {
        appId: DEV_APP_ID,
        privateKey: keys().privateKey,
        alipayPublicKey: keys().publicKey,
        gateway: `${settings.publicBaseUrl}${ENDPOINTS.devCashier}`,
        appCertPath: '',
        alipayPublicCertPath: '',
        alipayRootCertPath: '',
      },
      settings,
    ),
  )
  return {
    appId: DEV_APP_ID,
    verifySignature: async (fields) => (await alipay()).verifySignature(fields),
    async orderText(order, form) {
      if (form === 'app') return (await alipay()).orderText(order, form)
      return `${settings.publicBaseUrl}${ENDPOINTS.devCashier}?order=${encodeURIComponent(order.orderNo)}`
    },
    signed(fields) {
      return { ...fields, sign: signNotification(fields, keys().privateKey), sign_type: 'RSA2' }
    },
  }
}
