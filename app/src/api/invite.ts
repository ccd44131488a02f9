import { ENDPOINTS } from '@shared/endpoints'
import type {
  GetInvitePayload,
  GetInviteRequest,
  LeafletBuildPayload,
  LeafletBuildRequest,
} from '@shared/invite'
import { api } from './ApiClient'

/** A page of the users the caller invited between two dates ("YYYY-MM-DD"). */
export function getInvite(request: GetInviteRequest) {
  return api.post<GetInvitePayload>(ENDPOINTS.getInvite, request)
}

/** Orders paper leaflets; the answer's `Msg` says whether the order was placed. */
export function buildLeaflet(request: LeafletBuildRequest) {
  return api.post<LeafletBuildPayload>(ENDPOINTS.leafletBuild, request)
}
