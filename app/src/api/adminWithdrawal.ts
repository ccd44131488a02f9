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
  return api.post<WithdrawalListPayload>('/admin/withdrawal-list-adminAuth', request)
}

/** Pays the request out. */
export function approveWithdrawal(id: number) {
  return api.post<WithdrawalReviewPayload>('/admin/withdrawal-approve-adminAuth', {
    Id: id,
  } satisfies WithdrawalApproveRequest)
}

/** Gives the amount and the fee back to the user's coins. */
export function refuseWithdrawal(id: number, reason: string) {
  return api.post<WithdrawalReviewPayload>('/admin/withdrawal-refuse-adminAuth', {
    Id: id,
    Reason: reason,
  } satisfies WithdrawalRefuseRequest)
}
