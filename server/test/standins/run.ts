/**
 * The Tencent Cloud stand-in as a process of its own, for runs with several server processes:
 *
 *   tsx server/test/standins/run.ts --port 9100 --secret-id ID --secret-key KEY \
 *     --sms-sdk-app-id 1400000000 --sms-sign-name 青禾集 --sms-template-id 100001 --sms-template-params 2 \
 *     --captcha-app-id 190000000 --captcha-app-secret-key KEY
 *
 * It prints one JSON line { url, scriptUrl } once it listens, and stops on SIGTERM or SIGINT.
 * Codes are read back over HTTP: GET <url>/standin/sms?phone=13800000000 (see tencentCloud.ts).
 */
import { parseArgs } from 'node:util'
import { startTencentCloudStandIn } from './tencentCloud'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'secret-id': { type: 'string', default: 'standin-secret-id' },
    'secret-key': { type: 'string', default: 'standin-secret-key' },
    'sms-sdk-app-id': { type: 'string', default: '1400000000' },
    'sms-sign-name': { type: 'string', default: '青禾集' },
    'sms-template-id': { type: 'string', default: '100001' },
    'sms-template-params': { type: 'string', default: '2' },
    'captcha-app-id': { type: 'string', default: '190000000' },
    'captcha-app-secret-key': { type: 'string', default: 'standin-app-secret-key' },
  },
})

const cloud = await startTencentCloudStandIn({
  port: Number(values.port),
  secretId: values['secret-id'],
  secretKey: values['secret-key'],
  sms: {
    sdkAppId: values['sms-sdk-app-id'],
    signName: values['sms-sign-name'],
    templates: { [values['sms-template-id']]: Number(values['sms-template-params']) },
  },
  captcha: { appId: values['captcha-app-id'], appSecretKey: values['captcha-app-secret-key'] },
})
console.log(JSON.stringify({ url: cloud.url, scriptUrl: cloud.scriptUrl }))
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void cloud.close().then(() => process.exit(0)))
}
