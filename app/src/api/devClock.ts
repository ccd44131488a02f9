import { ENDPOINTS } from '@shared/endpoints'
import { api } from './ApiClient'

/** Asks a sandbox server for its clock again; the answer's header carries the offset. */
export function readDevClock() {
  return api.post<{ Now: number; OffsetMs: number }>(ENDPOINTS.devClock)
}
