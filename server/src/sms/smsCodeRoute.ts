import { ENDPOINTS } from '@shared/endpoints'
import {
  DevOutboxPayload,
  DevOutboxQuery,
  SmsCodePayload,
  SmsCodeRequest,
  type SmsSendCode,
} from '@shared/common'
import { VERIFY_ERROR_TEXT } from '@shared/protocol'
import { Envelope } from '@shared/wire'
import { Type } from 'typebox'
import { PHONE_PATTERN } from '../accounts/phoneNumber'
import { verifyTicket } from '../captcha/captcha'
import type { AppContext } from '../context'
import type { Feature } from '../feature'
import { countHit } from '../http/rateLimitStore'
import { envelope } from '../http/envelope'
import { providerFailures, rateLimitRefusals } from '../ops/metrics'
import { CODE_LIFETIME_MS, newLoginCode } from './loginCodes'
import { SMS_SEND_CODE, SMS_SEND_MESSAGES } from './sendCodes'

/** POST /common/sms-code, guarded by a captcha ticket; GET /dev/sms-outbox when dev endpoints are on. */
export const smsCode: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.smsCode,
    {
      schema: {
        body: SmsCodeRequest,
        response: { 200: Type.Union([Envelope(SmsCodePayload), Type.Literal(VERIFY_ERROR_TEXT)]) },
      },
      config: { access: 'public' },
    },
    async (request, reply) => {
      const { Phone: phone, Ticket: ticket, Randstr: randstr } = request.body
      if (!(await verifyTicket(ctx, ticket, randstr, request.ip))) {
        return reply.type('text/plain; charset=utf-8').send(VERIFY_ERROR_TEXT)
      }
      const issued = (await overClientLimit(ctx, request.ip))
        ? { refusal: SMS_SEND_CODE.clientLimit }
        : await newLoginCode(ctx, phone)
      let code: SmsSendCode = 'refusal' in issued ? issued.refusal : SMS_SEND_CODE.ok
      if ('code' in issued) {
        try {
          code = await ctx.providers.sms.sendLoginCode(phone, issued.code, CODE_LIFETIME_MS / 60000)
        } catch (error) {
          request.log.error({ err: error }, 'sms: sending a login code failed')
          providerFailures.inc({ provider: 'sms' })
          code = SMS_SEND_CODE.sendFailed
        }
      }
      const status = {
        Code: code,
        Message: SMS_SEND_MESSAGES[code],
        PhoneNumber: PHONE_PATTERN.test(phone) ? `+86${phone}` : phone,
      }
      return envelope({ SmsRes: { SendStatusSet: [status] } })
    },
  )

  if (ctx.settings.devEndpoints) {
    app.get(
      ENDPOINTS.devSmsOutbox,
      {
        schema: { querystring: DevOutboxQuery, response: { 200: Envelope(DevOutboxPayload) } },
        config: { access: 'dev' },
      },
      async (request, reply) => {
        const entry = await ctx.db
          .selectFrom('dev_sms_outbox')
          .selectAll()
          .where('phone', '=', request.query.phone)
          .executeTakeFirst()
        const payload = entry
          ? { Phone: entry.phone, Text: entry.text, Code: entry.code, SentAt: entry.sent_at }
          : null
        return reply.header('cache-control', 'no-store').send(envelope(payload))
      },
    )
  }
}

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS

/** One client address asking for codes to many numbers runs up an SMS bill and harasses people. */
async function overClientLimit(ctx: AppContext, ip: string): Promise<boolean> {
  const at = ctx.now()
  const minute = await countHit(ctx.db, `sms-minute|${ip}`, MINUTE_MS, at)
  // a burst refused by the minute's limit does not eat up the day's allowance
  const day =
    minute.current > ctx.settings.smsPerClientPerMinute
      ? undefined
      : await countHit(ctx.db, `sms-day|${ip}`, DAY_MS, at)
  const over = !day || day.current > ctx.settings.smsPerClientPerDay
  if (over) rateLimitRefusals.inc({ route: ENDPOINTS.smsCode })
  return over
}
