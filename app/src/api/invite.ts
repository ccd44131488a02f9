import type {
  GetInvitePayload,
  GetInviteRequest,
  LeafletBuildPayload,
  LeafletBuildRequest,
} from '@shared/invite'
import { api } from './ApiClient'

/** A page of the users the caller invited between two dates ("YYYY-MM-DD"). */
export function getInvite(request: GetInviteRequest) {
  return api.post<GetInvitePayload>('/user/get-invite', request)
}

/** Orders paper leaflets; the answer's `Msg` says whether the order was placed. */
export function buildLeaflet(request: LeafletBuildRequest) {
  return api.post<LeafletBuildPayload>('/user/leaflet-build-auth', request)
}
