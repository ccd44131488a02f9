import type {
  InviteIdPayload,
  InviteIdRequest,
  SmsCodePayload,
  SmsCodeRequest,
} from '@shared/common'
import { api } from './ApiClient'

/** The answer is the bare text "verifyError" when the captcha ticket is refused. */
export function sendSmsCode(request: SmsCodeRequest) {
  return api.request<SmsCodePayload>({
    url: '/common/sms-code',
    method: 'POST',
    data: { ...request },
  })
}

/** Records an inviter; the empty text asks for the inviter recorded earlier. */
export function inviteId(id: string) {
  const data: InviteIdRequest = { InviteId: id }
  return api.request<InviteIdPayload>({
    url: '/common/invite-id',
    method: 'POST',
    data: { ...data },
  })
}
