import type { FastifyBaseLogger } from 'fastify'
import type { SmsCodePayload, SmsSendCode, SmsSendStatus } from '@shared/common'
import { verifyTicket } from '../captcha/captcha'
import type { AppContext } from '../context'
import type { Feature } from '../features'
import { envelope, VERIFY_ERROR_TEXT } from '../http/envelope'
import { textField } from '../http/fields'
import { DevOutbox, devSmsProvider } from './devSms'
import { CODE_LIFETIME_MS, newLoginCode, PHONE_PATTERN } from './loginCodes'
import { SMS_SEND_CODE, SMS_SEND_MESSAGES } from './sendCodes'
import type { SmsProvider } from './SmsProvider'

/** POST /common/sms-code, guarded by a captcha ticket; GET /dev/sms-outbox when dev endpoints are on. */
export const smsCode: Feature = (app, ctx) => {
  const outbox = ctx.settings.devEndpoints ? new DevOutbox() : undefined
  const provider = createProvider(app.log, ctx, outbox)

  app.post('/common/sms-code', async (request, reply) => {
    const body = request.body
    const passed = await verifyTicket(ctx, textField(body, 'Ticket'), textField(body, 'Randstr'))
    if (!passed) return reply.type('text/plain; charset=utf-8').send(VERIFY_ERROR_TEXT)

    const phone = textField(body, 'Phone')
    const issued = newLoginCode(ctx, phone)
    let code: SmsSendCode = 'refusal' in issued ? issued.refusal : SMS_SEND_CODE.ok
    if ('code' in issued) {
      try {
        await provider.sendLoginCode(phone, issued.code, CODE_LIFETIME_MS / 60000)
      } catch (error) {
        request.log.error({ err: error }, 'sms: sending a login code failed')
        code = SMS_SEND_CODE.sendFailed
      }
    }
    const status: SmsSendStatus = {
      Code: code,
      Message: SMS_SEND_MESSAGES[code],
      PhoneNumber: PHONE_PATTERN.test(phone) ? `+86${phone}` : phone,
    }
    return envelope<SmsCodePayload>({ SmsRes: { SendStatusSet: [status] } })
  })

  if (outbox) {
    app.get('/dev/sms-outbox', async (request, reply) => {
      const entry = outbox.latest(textField(request.query, 'phone'))
      const payload = entry
        ? { Phone: entry.phone, Text: entry.text, Code: entry.code, SentAt: entry.sentAt }
        : null
      return reply.header('cache-control', 'no-store').send(envelope(payload))
    })
  }
}

function createProvider(log: FastifyBaseLogger, ctx: AppContext, outbox?: DevOutbox): SmsProvider {
  switch (ctx.settings.smsProvider) {
    case 'dev':
      log.warn('sms: the dev provider writes login codes to this log instead of sending them')
      return devSmsProvider(log, ctx.now, outbox)
  }
}
