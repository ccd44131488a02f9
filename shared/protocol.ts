// Names and fixed texts of the wire protocol, read by the app and the server alike.
// Plain constants only: the app bundles this module, and it must not pull in the schemas.

export const USER_TOKEN_HEADER = 'lumenwave-token'
export const ADMIN_TOKEN_HEADER = 'lumenwave-token-admin'
/** Answer header carrying a replacement login token. */
export const RENEWED_TOKEN_HEADER = 'update-token'
/**
 * Answer header of a sandbox server (dev endpoints on) whose clock can be moved: its offset from
 * real time in milliseconds. A production server never sends it.
 */
export const DEV_CLOCK_HEADER = 'x-dev-clock-offset'

/** The bare text answered by a "-auth"/"-adminAuth" path without a valid token. */
export const LOGIN_EXPIRED_TEXT = '用户登录信息过期,请重新登录'

/** The bare text answered by /common/sms-code when the captcha ticket is refused. */
export const VERIFY_ERROR_TEXT = 'verifyError'

/** `Type` of the list requests: the public feed is the only kind of list. */
export const PUBLIC_FEED_TYPE = 1

/** `IsSelf` of the own-posts list request. */
export const OWN_POSTS_FLAG = 1

/** `Msg` of a deletion that went through (also when the post was already gone). */
export const DELETED_TEXT = '删除成功'

/** The check-in's result codes (`Code` of /signing/start-auth). */
export const CHECK_IN_CODE = {
  dayDone: 1,
  signed: 2,
  tooEarly: 3,
  missed: 4,
  badTicket: 5,
  roundComplete: 6,
  failed: 9999,
} as const

/** Deposits of the check-in groups in yuan, [left, right] per group index; the page and the server share it. */
export const SIGNING_DEPOSITS_YUAN: readonly (readonly [number, number])[] = [
  [0, 50],
  [300, 500],
  [800, 1000],
]

/** States of a payout request (`status` of the administrators' withdrawal list); `paying` while the payout service is asked. */
export const WITHDRAWAL_STATUS = { pending: 0, paid: 1, refused: 2, paying: 3 } as const

/** The one payment method of the recharge page (`Type` of /user/recharge-auth). */
export const ALIPAY_TYPE = 'zfb'
