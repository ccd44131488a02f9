import { ENDPOINTS } from '@shared/endpoints'
import type {
  WithdrawalApproveRequest,
  WithdrawalListPayload,
  WithdrawalListRequest,
  WithdrawalRefuseRequest,
  WithdrawalReviewPayload,
} from '@shared/wallet'
import { api } from './ApiClient'

// The administrators' payout review; the admin token travels in every call's headers.

export function withdrawalList(request: WithdrawalListRequest) {
  return api.post<WithdrawalListPayload>(ENDPOINTS.withdrawalList, request)
}

/** Pays the request out. */
export function approveWithdrawal(id: number) {
  return api.post<WithdrawalReviewPayload>(ENDPOINTS.withdrawalApprove, {
    Id: id,
  } satisfies WithdrawalApproveRequest)
}

/** Gives the amount and the fee back to the user's coins. */
export function refuseWithdrawal(id: number, reason: string) {
  return api.post<WithdrawalReviewPayload>(ENDPOINTS.withdrawalRefuse, {
    Id: id,
    Reason: reason,
  } satisfies WithdrawalRefuseRequest)
}
