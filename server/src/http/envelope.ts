import type { VerifyErrorText } from '@shared/common'

/** The answer body every endpoint sends: the payload under `data`. */
export function envelope<P>(payload: P): { data: P } {
  return { data: payload }
}

/** The bare text answered by a "-auth"/"-adminAuth" path without a valid token. */
export const LOGIN_EXPIRED_TEXT = '用户登录信息过期,请重新登录'

/** The bare text answered by /common/sms-code when the captcha ticket is refused. */
export const VERIFY_ERROR_TEXT: VerifyErrorText = 'verifyError'
