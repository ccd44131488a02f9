import { afterEach } from 'vitest'
import type { TencentSettings } from '../src/tencent/tencentSettings'
import { startTencentCloudStandIn } from './standins/tencentCloud'

export const TENCENT_ACCOUNT = {
  secretId: 'AKIDstandin0000000000000000',
  secretKey: 'standin-secret-key-0000000000',
  smsSdkAppId: '1400000001',
  signName: '青禾集',
  templateId: '100001',
  captchaAppId: '190000001',
  captchaAppSecretKey: 'standin-app-secret-key-000',
}

const running: { close(): Promise<void> }[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and nothing is closed twice.
  for (const cloud of running.splice(0)) await cloud.close()
})

/** The stand-in with our test account; closed after the test. */
export async function startCloud(templateParams = 2) {
  const cloud = await startTencentCloudStandIn({
    secretId: TENCENT_ACCOUNT.secretId,
    secretKey: TENCENT_ACCOUNT.secretKey,
    sms: {
      sdkAppId: TENCENT_ACCOUNT.smsSdkAppId,
      signName: TENCENT_ACCOUNT.signName,
      templates: { [TENCENT_ACCOUNT.templateId]: templateParams },
    },
    captcha: {
      appId: TENCENT_ACCOUNT.captchaAppId,
      appSecretKey: TENCENT_ACCOUNT.captchaAppSecretKey,
    },
  })
  running.push(cloud)
  return cloud
}

/** The server's Tencent settings pointed at a stand-in (or any address). */
export function tencentSettingsFor(
  url: string,
  change: Partial<TencentSettings> = {},
): TencentSettings {
  // `change` is spread last and replaces whole top-level sections: passing `sms` drops every
  // default in it, including the endpoint.
  return {
    secretId: TENCENT_ACCOUNT.secretId,
    secretKey: TENCENT_ACCOUNT.secretKey,
    sms: {
      region: 'ap-guangzhou',
      sdkAppId: TENCENT_ACCOUNT.smsSdkAppId,
      signName: TENCENT_ACCOUNT.signName,
      templateId: TENCENT_ACCOUNT.templateId,
      withMinutes: true,
      endpoint: url,
    },
    captcha: {
      appId: TENCENT_ACCOUNT.captchaAppId,
      appSecretKey: TENCENT_ACCOUNT.captchaAppSecretKey,
      endpoint: url,
      scriptUrl: `${url}/TCaptcha.js`,
    },
    ...change,
  }
}
