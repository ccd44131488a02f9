import { ENDPOINTS } from '@shared/endpoints'
import type {
  CheckInPayload,
  CheckInRequest,
  EnrolPayload,
  EnrolRequest,
  SigningDatePayload,
  SigningStatePayload,
} from '@shared/signing'
import { api } from './ApiClient'

/** When enrolment for the coming round closes, as a text to show. */
export function signingDate() {
  return api.post<SigningDatePayload>(ENDPOINTS.signingDate)
}

/** The caller's enrolment and the task of the day. */
export function signingState() {
  return api.post<SigningStatePayload>(ENDPOINTS.signingState)
}

/** The check-in of the current slot, behind a passed human verification; `Id` goes back as the
 * task record held it. */
export function checkIn(request: Omit<CheckInRequest, 'Id'> & { Id: unknown }) {
  return api.post<CheckInPayload>(ENDPOINTS.checkIn, request)
}

/** `type` goes out exactly as the page got it in its query; `moneyType` 0 is the left deposit. */
export function enrol(type: string, moneyType: number) {
  return api.post<EnrolPayload>(ENDPOINTS.enrol, {
    Type: type,
    MoneyType: moneyType,
    VideoUrls: '',
  } satisfies EnrolRequest)
}
