import { ENDPOINTS } from '@shared/endpoints'
import type {
  CancelAccountPayload,
  MainInfo,
  MainInfoPayload,
  SignInPayload,
  SignInRequest,
} from '@shared/user'
import { usePlatform } from '@/platform'
import { api, payloadOf } from './ApiClient'
import { USER_BASE_INFO } from './storageKeys'

/** Logs in with the SMS code; a phone number without an account gets one. */
export function signIn(request: SignInRequest) {
  return api.post<SignInPayload>(ENDPOINTS.signIn, request)
}

/** The one GET call of the app, without fields. */
export function cancelAccount() {
  return api.request<CancelAccountPayload>({ url: ENDPOINTS.cancelAccount, method: 'GET' })
}

/** The caller's account record; kept whole under `userBaseInfo` each time it arrives. */
export async function loadMainInfo(): Promise<MainInfo | undefined> {
  const record = payloadOf(await api.post<MainInfoPayload>(ENDPOINTS.mainInfo))?.MainInfo
  if (record) usePlatform().storage.set(USER_BASE_INFO, JSON.stringify(record))
  return record
}
