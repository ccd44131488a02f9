import { ENDPOINTS } from '@shared/endpoints'
import type {
  AmountField,
  CoinImportRequest,
  PointsLogPayload,
  PointsLogRequest,
  RechargeRequest,
  RechargeStatusPayload,
  RechargeStatusRequest,
  WalletMessagePayload,
  WithdrawalRequest,
} from '@shared/wallet'
import { ALIPAY_TYPE } from '@shared/protocol'
import { api } from './ApiClient'

/** Answers with the order text as the whole body, or a refusal in the usual envelope. */
export function recharge(price: AmountField, platform: string) {
  return api.post<WalletMessagePayload>(ENDPOINTS.recharge, {
    Price: price,
    Type: ALIPAY_TYPE,
    Platform: platform,
  } satisfies RechargeRequest)
}

/** What came of one of the caller's recharge orders. */
export function rechargeStatus(orderNo: string) {
  return api.post<RechargeStatusPayload>(ENDPOINTS.rechargeStatus, {
    OrderNo: orderNo,
  } satisfies RechargeStatusRequest)
}

/** Coins into the balance, one to one. */
export function importCoins(price: AmountField) {
  return api.post<WalletMessagePayload>(ENDPOINTS.rechargeCoins, {
    Price: price,
  } satisfies CoinImportRequest)
}

export function withdraw(request: WithdrawalRequest) {
  return api.post<WalletMessagePayload>(ENDPOINTS.withdrawal, request)
}

export function pointsLog(request: PointsLogRequest) {
  return api.post<PointsLogPayload>(ENDPOINTS.pointsLog, request)
}
