import { Type } from 'typebox'

const ServiceAddress = (host: string) =>
  Type.String({
    default: `https://${host}`,
    pattern: '^https?://[^/?#]+$',
    description: `the service's address, e.g. https://${host}`,
  })

/** The Tencent Cloud settings, read with the others (`settings.ts`). */
export const TencentEnvironment = {
  TENCENT_SECRET_ID: Type.String({ default: '' }),
  TENCENT_SECRET_KEY: Type.String({ default: '' }),
  TENCENT_SMS_REGION: Type.String({ default: 'ap-guangzhou', minLength: 1 }),
  TENCENT_SMS_SDK_APP_ID: Type.String({ default: '' }),
  TENCENT_SMS_SIGN_NAME: Type.String({ default: '' }),
  TENCENT_SMS_TEMPLATE_ID: Type.String({ default: '' }),
  TENCENT_SMS_TEMPLATE_PARAMS: Type.Union([Type.Literal('code'), Type.Literal('code,minutes')], {
    default: 'code,minutes',
    description: '"code" or "code,minutes": what the template\'s {1} and {2} take',
  }),
  TENCENT_SMS_ENDPOINT: ServiceAddress('sms.tencentcloudapi.com'),
  TENCENT_CAPTCHA_APP_ID: Type.String({
    default: '',
    pattern: '^(\\d+)?$',
    description: 'the captcha app id, a number',
  }),
  TENCENT_CAPTCHA_APP_SECRET_KEY: Type.String({ default: '' }),
  TENCENT_CAPTCHA_ENDPOINT: ServiceAddress('captcha.tencentcloudapi.com'),
  TENCENT_CAPTCHA_SCRIPT_URL: Type.String({
    default: 'https://turing.captcha.qcloud.com/TJCaptcha.js',
    pattern: '^https?://',
  }),
}

type TencentValues = { [Name in keyof typeof TencentEnvironment]: string }

export interface TencentSettings {
  secretId: string
  secretKey: string
  sms: {
    region: string
    sdkAppId: string
    signName: string
    templateId: string
    /** The template's {2} is the minutes the code holds. */
    withMinutes: boolean
    endpoint: string
  }
  captcha: {
    appId: string
    appSecretKey: string
    endpoint: string
    scriptUrl: string
  }
}

/** The account keys and each used service's own ids must all be there, or the start stops. */
export function tencentSettings(
  values: TencentValues,
  uses: { sms: boolean; captcha: boolean },
): TencentSettings {
  const required: (keyof TencentValues)[] = [
    ...(uses.sms || uses.captcha ? (['TENCENT_SECRET_ID', 'TENCENT_SECRET_KEY'] as const) : []),
    ...(uses.sms
      ? (['TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID'] as const)
      : []),
    ...(uses.captcha
      ? (['TENCENT_CAPTCHA_APP_ID', 'TENCENT_CAPTCHA_APP_SECRET_KEY'] as const)
      : []),
  ]
  // every one missing at once, so a deployment need not start again for each
  const missing = required.filter((name) => !values[name])
  if (missing.length > 0) {
    const lines = missing.map((name) => `settings: ${name} must be set for the Tencent provider`)
    throw new Error(lines.join('\n'))
  }
  return {
    secretId: values.TENCENT_SECRET_ID,
    secretKey: values.TENCENT_SECRET_KEY,
    sms: {
      region: values.TENCENT_SMS_REGION,
      sdkAppId: values.TENCENT_SMS_SDK_APP_ID,
      signName: values.TENCENT_SMS_SIGN_NAME,
      templateId: values.TENCENT_SMS_TEMPLATE_ID,
      withMinutes: values.TENCENT_SMS_TEMPLATE_PARAMS === 'code,minutes',
      endpoint: values.TENCENT_SMS_ENDPOINT,
    },
    captcha: {
      appId: values.TENCENT_CAPTCHA_APP_ID,
      appSecretKey: values.TENCENT_CAPTCHA_APP_SECRET_KEY,
      endpoint: values.TENCENT_CAPTCHA_ENDPOINT,
      scriptUrl: values.TENCENT_CAPTCHA_SCRIPT_URL,
    },
  }
}
