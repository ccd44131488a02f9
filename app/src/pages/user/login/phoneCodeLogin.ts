import { VERIFY_ERROR_TEXT } from '@shared/protocol'

export const COUNTDOWN_SECONDS = 60

/** The SMS-code call's bare answer when the verification ticket was refused. */
export const VERIFY_ERROR = VERIFY_ERROR_TEXT

const TOO_FAST = '验证码发送过快,请稍等60秒后重试'

/** What the SMS service's answer means for the page: start counting, or a toast to show. */
export type SmsOutcome = { countdown: true } | { countdown: false; toast: string }

/** `Code` is matched as the SMS service sends it; codes not listed show the service's `Message`. */
export function smsOutcome(status: { Code: string; Message: string }): SmsOutcome {
  switch (status.Code) {
    case 'Ok':
      return { countdown: true }
    case 'InvalidParameterValue.IncorrectPhoneNumber':
      return { countdown: false, toast: '手机号输入错误,请检查并重新输入' }
    case 'LimitExceeded.PhoneNumberThirtySecondLimit':
    case 'LimitExceeded.PhoneNumberSameContentDailyLimit':
      return { countdown: false, toast: TOO_FAST }
    default:
      return { countdown: false, toast: String(status.Message ?? '') }
  }
}

export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取'
}
