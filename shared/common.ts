// Open calls under /common/ (no login needed).

/** POST /common/sms-code */
export interface SmsCodeRequest {
  Phone: string
  Ticket: string
  Randstr: string
}

/** The bare body answered instead of an envelope when the captcha ticket is refused. */
export type VerifyErrorText = 'verifyError'

/** The codes the login page tells apart; 'FailedOperation' when the SMS service failed. */
export type SmsSendCode =
  | 'Ok'
  | 'InvalidParameterValue.IncorrectPhoneNumber'
  | 'LimitExceeded.PhoneNumberThirtySecondLimit'
  | 'LimitExceeded.PhoneNumberSameContentDailyLimit'
  | 'FailedOperation'

export interface SmsSendStatus {
  Code: SmsSendCode
  Message: string
  PhoneNumber: string
}

export interface SmsCodePayload {
  SmsRes: { SendStatusSet: SmsSendStatus[] }
}

/** POST /common/invite-id: a non-empty id is recorded, the empty text asks for the recorded one. */
export interface InviteIdRequest {
  InviteId: string
}

export interface InviteIdPayload {
  InviteId: string
}

/** POST /common/captcha-dev-ticket, asked by the dev verification page once the slider is done. */
export interface CaptchaDevTicketPayload {
  Ticket: string
  Randstr: string
}
