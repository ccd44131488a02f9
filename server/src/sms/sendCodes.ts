/*
 * Gives names to the SMS answer codes the server's code uses, and a Chinese text to each code a
 * client may be sent.
 */
import type { SmsSendCode } from '@shared/common'

/**
 * satisfies checks each value against SmsSendCode, while as const keeps the exact literals, which
 * loginCodes needs for its narrower refusal type.
 */
export const SMS_SEND_CODE = {
  ok: 'Ok',
  incorrectPhoneNumber: 'InvalidParameterValue.IncorrectPhoneNumber',
  thirtySecondLimit: 'LimitExceeded.PhoneNumberThirtySecondLimit',
  dailyLimit: 'LimitExceeded.PhoneNumberSameContentDailyLimit',
  clientLimit: 'LimitExceeded.ClientFrequencyLimit',
  sendFailed: 'FailedOperation',
} as const satisfies Record<string, SmsSendCode>

/**
 * Keyed by the whole union, so a code added to SmsSendCode without a text does not compile.
 */
export const SMS_SEND_MESSAGES: Record<SmsSendCode, string> = {
  Ok: '发送成功',
  'InvalidParameterValue.IncorrectPhoneNumber': '手机号码格式错误',
  'LimitExceeded.PhoneNumberThirtySecondLimit': '同一手机号30秒内只能获取一次验证码',
  'LimitExceeded.PhoneNumberSameContentDailyLimit': '该手机号今日获取验证码的次数已达上限',
  'LimitExceeded.PhoneNumberOneHourLimit': '该手机号1小时内获取验证码的次数已达上限',
  'LimitExceeded.PhoneNumberDailyLimit': '该手机号今日获取验证码的次数已达上限',
  'FailedOperation.PhoneNumberInBlacklist': '该手机号暂时无法接收短信',
  'LimitExceeded.ClientFrequencyLimit': '获取验证码过于频繁,请稍后再试',
  FailedOperation: '短信发送失败,请稍后重试',
}
