import { ENDPOINTS } from '@shared/endpoints'
import type {
  AdminSignInPayload,
  AdminSignInRequest,
  LeafletListPayload,
  LeafletListRequest,
  LeafletSubmitPayload,
  LeafletSubmitRequest,
} from '@shared/invite'
import { api } from './ApiClient'

/** A page of every user's leaflet orders, newest first. */
export function listLeafletOrders(page: number) {
  return api.post<LeafletListPayload>(ENDPOINTS.leafletList, {
    Page: page,
  } satisfies LeafletListRequest)
}

export function submitTrackingNumber(request: LeafletSubmitRequest) {
  return api.post<LeafletSubmitPayload>(ENDPOINTS.leafletSubmit, request)
}

/** Trades the one-time code of an address printed by `npm run admin` for an admin token. */
export function adminSignIn(code: string) {
  return api.post<AdminSignInPayload>(ENDPOINTS.adminSignIn, {
    Code: code,
  } satisfies AdminSignInRequest)
}
