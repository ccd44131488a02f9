// Account calls under /user/.

/** POST /user/sign-in */
export interface SignInRequest {
  Phone: string
  SmsCode: string
  /** The inviter's user id, or the empty text. */
  InviteUid: string
}

/** `Token` is the empty text when the login failed. */
export interface SignInPayload {
  Token: string
}

/** Amounts are decimal texts with two places, in yuan (balance) and coins. */
export interface MainInfo {
  uid: number
  /** Masked: 138****5678. */
  phone: string
  yue_num: string
  jinbi_num: string
  yinbi_num: string
}

/** POST /user/main-info-auth */
export interface MainInfoPayload {
  MainInfo: MainInfo
}

/** GET /user/cancel-auth: `Msg` is empty when the account was cancelled, else the reason it was not. */
export interface CancelAccountPayload {
  Msg: string
}
