import { ENDPOINTS } from '@shared/endpoints'
import type {
  InviteIdPayload,
  InviteIdRequest,
  SmsCodePayload,
  SmsCodeRequest,
} from '@shared/common'
import { api } from './ApiClient'

/** The answer is the bare text "verifyError" when the captcha ticket is refused. */
export function sendSmsCode(request: SmsCodeRequest) {
  return api.post<SmsCodePayload>(ENDPOINTS.smsCode, request)
}

/** Records an inviter; the empty text asks for the inviter recorded earlier. */
export function inviteId(id: string) {
  return api.post<InviteIdPayload>(ENDPOINTS.inviteId, { InviteId: id } satisfies InviteIdRequest)
}
