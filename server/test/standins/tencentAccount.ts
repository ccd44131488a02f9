import { startTencentCloudStandIn, type TencentCloudStandIn } from './tencentCloud'

/** A made-up Tencent Cloud account: its API key, SMS application and captcha. */
export interface TencentAccount {
  secretId: string
  secretKey: string
  smsSdkAppId: string
  signName: string
  templateId: string
  captchaAppId: string
  captchaAppSecretKey: string
}

/** The stand-in knowing `account`, its login-code template taking a code and the minutes. */
export function startTencentCloudFor(account: TencentAccount): Promise<TencentCloudStandIn> {
  return startTencentCloudStandIn({
    secretId: account.secretId,
    secretKey: account.secretKey,
    sms: {
      sdkAppId: account.smsSdkAppId,
      signName: account.signName,
      templates: { [account.templateId]: 2 },
    },
    captcha: { appId: account.captchaAppId, appSecretKey: account.captchaAppSecretKey },
  })
}

/** The server's settings that send SMS and check captchas through the stand-in as `account`. */
export function tencentSettingsFor(
  account: TencentAccount,
  cloud: TencentCloudStandIn,
): Record<string, string> {
  return {
    SMS_PROVIDER: 'tencent',
    CAPTCHA_PROVIDER: 'tencent',
    TENCENT_SECRET_ID: account.secretId,
    TENCENT_SECRET_KEY: account.secretKey,
    TENCENT_SMS_SDK_APP_ID: account.smsSdkAppId,
    TENCENT_SMS_SIGN_NAME: account.signName,
    TENCENT_SMS_TEMPLATE_ID: account.templateId,
    TENCENT_SMS_ENDPOINT: cloud.url,
    TENCENT_CAPTCHA_APP_ID: account.captchaAppId,
    TENCENT_CAPTCHA_APP_SECRET_KEY: account.captchaAppSecretKey,
    TENCENT_CAPTCHA_ENDPOINT: cloud.url,
    TENCENT_CAPTCHA_SCRIPT_URL: cloud.scriptUrl,
  }
}
