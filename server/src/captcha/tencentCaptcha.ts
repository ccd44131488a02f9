import { SERVED_FILES } from '@shared/endpoints'
import { createHash } from 'node:crypto'
import type { ProviderDeps } from '../context'
import { providerFailures } from '../ops/metrics'
import { cloudClientConfig, cloudFailure } from '../tencent/cloudApi'
import type { CaptchaProvider } from './CaptchaProvider'
import { tencentCaptchaPage } from './tencentCaptchaPage'

const API_VERSION = '2019-07-22'
/** The check type of the pop-up captcha that the web page shows. */
const CAPTCHA_TYPE = 9
const PASSED = 1
/** Longer than the service keeps a ticket valid, so a ticket is refused for as long as it could pass. */
const TICKET_KEPT_MS = 30 * 60 * 1000

/** Tencent Captcha: its own script on the verification page, its tickets checked by DescribeCaptchaResult. */
export async function tencentCaptchaProvider(deps: ProviderDeps): Promise<CaptchaProvider> {
  // loaded only when chosen: a server without it starts sooner
  const { CommonClient } = await import('tencentcloud-sdk-nodejs-common')
  const { tencent } = deps.settings
  const { captcha } = tencent
  // the captcha API has no region; its SDK package is the common client
  const client = new CommonClient(
    new URL(captcha.endpoint).host,
    API_VERSION,
    cloudClientConfig(captcha.endpoint, tencent, ''),
  )
  const page = tencentCaptchaPage(captcha.appId, captcha.scriptUrl)
  return {
    register(app) {
      app.get(
        SERVED_FILES.captchaPage,
        { config: { access: 'public', framable: true } },
        async (_request, reply) =>
          reply
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-store')
            .header('content-security-policy', page.csp)
            .send(page.html),
      )
    },
    async verify(ticket, randstr, clientIp) {
      if (!(await firstUse(deps, ticket))) return false
      try {
        const answer = (await client.request('DescribeCaptchaResult', {
          CaptchaType: CAPTCHA_TYPE,
          Ticket: ticket,
          UserIp: clientIp,
          Randstr: randstr,
          CaptchaAppId: Number(captcha.appId),
          AppSecretKey: captcha.appSecretKey,
        })) as { CaptchaCode?: number; CaptchaMsg?: string }
        if (answer.CaptchaCode === PASSED) return true
        deps.log.info(
          { captchaCode: answer.CaptchaCode, captchaMsg: answer.CaptchaMsg },
          'captcha: Tencent refused a ticket',
        )
      } catch (error) {
        providerFailures.inc({ provider: 'captcha' })
        deps.log.error({
          err: cloudFailure(error, 'Tencent Captcha refused DescribeCaptchaResult'),
        })
      }
      return false
    },
  }
}

// the first process to record the ticket checks it; every later use finds it there
async function firstUse(deps: ProviderDeps, ticket: string): Promise<boolean> {
  const nonce = `tencent:${createHash('sha256').update(ticket).digest('hex')}`
  const first = await deps.db
    .insertInto('captcha_uses')
    .values({ nonce, expires_at: deps.now() + TICKET_KEPT_MS })
    .onConflict((conflict) => conflict.column('nonce').doNothing())
    .executeTakeFirst()
  return first.numInsertedOrUpdatedRows === 1n
}
