import { Type, type Static } from 'typebox'

// Open calls under /common/ (no login needed).

/** POST /common/sms-code */
export const SmsCodeRequest = Type.Object({
  Phone: Type.String(),
  Ticket: Type.String(),
  Randstr: Type.String(),
})
export type SmsCodeRequest = Static<typeof SmsCodeRequest>

/** The codes the login page tells apart; 'FailedOperation' when the SMS service failed. */
export const SmsSendCode = Type.Union([
  Type.Literal('Ok'),
  Type.Literal('InvalidParameterValue.IncorrectPhoneNumber'),
  Type.Literal('LimitExceeded.PhoneNumberThirtySecondLimit'),
  Type.Literal('LimitExceeded.PhoneNumberSameContentDailyLimit'),
  /** The SMS service's own limits and refusals for one number; the page shows `Message`. */
  Type.Literal('LimitExceeded.PhoneNumberOneHourLimit'),
  Type.Literal('LimitExceeded.PhoneNumberDailyLimit'),
  Type.Literal('FailedOperation.PhoneNumberInBlacklist'),
  /** Too many codes asked for from one client address; the page shows `Message`. */
  Type.Literal('LimitExceeded.ClientFrequencyLimit'),
  Type.Literal('FailedOperation'),
])
export type SmsSendCode = Static<typeof SmsSendCode>

export const SmsSendStatus = Type.Object({
  Code: SmsSendCode,
  Message: Type.String(),
  PhoneNumber: Type.String(),
})
export type SmsSendStatus = Static<typeof SmsSendStatus>

export const SmsCodePayload = Type.Object({
  SmsRes: Type.Object({ SendStatusSet: Type.Array(SmsSendStatus) }),
})
export type SmsCodePayload = Static<typeof SmsCodePayload>

/** POST /common/invite-id: a non-empty id is recorded, the empty text asks for the recorded one. */
export const InviteIdRequest = Type.Object({ InviteId: Type.String({ maxLength: 64 }) })
export type InviteIdRequest = Static<typeof InviteIdRequest>

export const InviteIdPayload = Type.Object({ InviteId: Type.String() })
export type InviteIdPayload = Static<typeof InviteIdPayload>

/** POST /common/captcha-dev-ticket, asked by the dev verification page once the slider is done. */
export const CaptchaDevTicketPayload = Type.Object({
  Ticket: Type.String(),
  Randstr: Type.String(),
})
export type CaptchaDevTicketPayload = Static<typeof CaptchaDevTicketPayload>

/** GET /dev/sms-outbox?phone=…: the last message sent to a number, with dev endpoints on. */
export const DevOutboxQuery = Type.Object({ phone: Type.String() })
export const DevOutboxPayload = Type.Union([
  Type.Object({
    Phone: Type.String(),
    Text: Type.String(),
    Code: Type.String(),
    SentAt: Type.Integer(),
  }),
  Type.Null(),
])
export type DevOutboxPayload = Static<typeof DevOutboxPayload>
