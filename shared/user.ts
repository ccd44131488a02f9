import { Type, type Static } from 'typebox'

// Account calls under /user/.

/** POST /user/sign-in */
export const SignInRequest = Type.Object({
  Phone: Type.String(),
  SmsCode: Type.String(),
  /** The inviter's user id, or the empty text. */
  InviteUid: Type.Union([Type.String(), Type.Integer()]),
})
export type SignInRequest = Static<typeof SignInRequest>

/** `Token` is the empty text when the login failed. */
export const SignInPayload = Type.Object({ Token: Type.String() })
export type SignInPayload = Static<typeof SignInPayload>

/** Amounts are decimal texts with two places, in yuan (balance) and coins. */
export const MainInfo = Type.Object({
  uid: Type.Integer(),
  /** Masked: 138****5678. */
  phone: Type.String(),
  yue_num: Type.String(),
  jinbi_num: Type.String(),
  yinbi_num: Type.String(),
})
export type MainInfo = Static<typeof MainInfo>

/** POST /user/main-info-auth */
export const MainInfoPayload = Type.Object({ MainInfo })
export type MainInfoPayload = Static<typeof MainInfoPayload>

/** GET /user/cancel-auth: `Msg` is empty when the account was cancelled, else the reason it was not. */
export const CancelAccountPayload = Type.Object({ Msg: Type.String() })
export type CancelAccountPayload = Static<typeof CancelAccountPayload>
