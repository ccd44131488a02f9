import { ENDPOINTS, SERVED_FILES } from '@shared/endpoints'
import { CaptchaDevTicketPayload } from '@shared/common'
import { Envelope } from '@shared/wire'
import { envelope } from '../http/envelope'
import type { ProviderDeps } from '../context'
import type { CaptchaProvider } from './CaptchaProvider'
import { DEV_CAPTCHA_CSP, DEV_CAPTCHA_HTML } from './devCaptchaPage'
import { issueDevTicket, verifyDevTicket } from './devTickets'

/** A slider a person drags to the end; it proves a hand on the screen, not who owns it. */
export function devCaptchaProvider(deps: ProviderDeps): CaptchaProvider {
  return {
    register(app) {
      // the app frames this page from its own origin (another one in the phone builds), and the
      // page sends its own stricter script policy
      app.get(
        SERVED_FILES.captchaPage,
        { config: { access: 'public', framable: true } },
        async (_request, reply) =>
          reply
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-store')
            .header('content-security-policy', DEV_CAPTCHA_CSP)
            .send(DEV_CAPTCHA_HTML),
      )
      app.post(
        ENDPOINTS.captchaDevTicket,
        {
          schema: { response: { 200: Envelope(CaptchaDevTicketPayload) } },
          config: { access: 'public' },
        },
        async (_request, reply) => {
          const { ticket, randstr } = issueDevTicket(deps)
          return reply
            .header('cache-control', 'no-store')
            .send(envelope({ Ticket: ticket, Randstr: randstr }))
        },
      )
    },
    verify: (ticket, randstr) => verifyDevTicket(deps, ticket, randstr),
  }
}
