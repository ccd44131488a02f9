import { registerPlugin } from '@capacitor/core'
import type { Payment } from '../types'

/** Our own plugin (android/…/alipay/AlipayPlugin.kt, ios/App/App/AlipayPlugin.swift): no maintained one exists. */
export interface AlipayPlugin {
  /** Hands the order text to the Alipay cashier; answers what the cashier reported. */
  pay(options: {
    orderInfo: string
  }): Promise<{ resultStatus: string; result: string; memo: string }>
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay')

// "9000" is Alipay's code for a paid order; every other code (cancelled, failed, pending) is
// reported to the caller as a rejection carrying it
const PAID = '9000'

export function createNativePayment(): Payment {
  return {
    async pay({ orderInfo }) {
      const outcome = await Alipay.pay({ orderInfo })
      if (outcome.resultStatus !== PAID) {
        throw new Error(`alipay ${outcome.resultStatus}: ${outcome.memo}`)
      }
    },
  }
}
