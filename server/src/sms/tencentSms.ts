import type { SmsSendCode } from '@shared/common'
import type { TencentSettings } from '../tencent/tencentSettings'
import { cloudClientConfig, cloudFailure } from '../tencent/cloudApi'
import type { SmsProvider } from './SmsProvider'
import { SMS_SEND_CODE, SMS_SEND_MESSAGES } from './sendCodes'

type Log = { warn(object: object, message: string): void }

/**
 * Sends login codes through Tencent Cloud SMS (SendSms). The template takes the code as {1} and,
 * when `TENCENT_SMS_TEMPLATE_PARAMS` says so, the minutes it holds as {2}.
 */
export async function tencentSmsProvider(
  settings: TencentSettings,
  log: Log,
): Promise<SmsProvider> {
  // loaded only when chosen: a server without it starts sooner
  const { sms } = await import('tencentcloud-sdk-nodejs-sms')
  const { sms: service } = settings
  const client = new sms.v20210111.Client(
    cloudClientConfig(service.endpoint, settings, service.region),
  )
  return {
    async sendLoginCode(phone, code, validMinutes) {
      let answer
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: service.sdkAppId,
          SignName: service.signName,
          TemplateId: service.templateId,
          TemplateParamSet: service.withMinutes ? [code, String(validMinutes)] : [code],
        })
      } catch (error) {
        // nothing of the request is in the error: it carries the service's code and message only
        throw cloudFailure(error, 'Tencent SMS refused SendSms', [code])
      }
      const status = answer.SendStatusSet?.[0]
      const given = status?.Code ?? ''
      if (isPageCode(given)) return given
      log.warn({ smsCode: given, requestId: answer.RequestId }, 'sms: Tencent did not send')
      return SMS_SEND_CODE.sendFailed
    },
  }
}

// the service's per-number codes that the login page knows; any other is our fault to the person
function isPageCode(code: string): code is SmsSendCode {
  return Object.hasOwn(SMS_SEND_MESSAGES, code)
}
