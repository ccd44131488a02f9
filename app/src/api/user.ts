import type { CancelAccountPayload, SignInPayload, SignInRequest } from '@shared/user'
import { api } from './ApiClient'

/** Logs in with the SMS code; a phone number without an account gets one. */
export function signIn(request: SignInRequest) {
  return api.post<SignInPayload>('/user/sign-in', request)
}

/** The one GET call of the app, without fields. */
export function cancelAccount() {
  return api.request<CancelAccountPayload>({ url: '/user/cancel-auth', method: 'GET' })
}
