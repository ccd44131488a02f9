import type { ProviderDeps } from '../context'
import type { SmsProvider } from './SmsProvider'
import { SMS_SEND_CODE } from './sendCodes'

export function loginCodeText(code: string, validMinutes: number): string {
  return `【青禾集】您的登录验证码是${code}，${validMinutes}分钟内有效，请勿泄露给他人。`
}

/**
 * Sends nothing: the message goes to the server log and, with dev endpoints on, to the outbox,
 * which keeps the last message per number in the database so that every process can show it.
 */
export function devSmsProvider(deps: ProviderDeps): SmsProvider {
  return {
    async sendLoginCode(phone, code, validMinutes) {
      const text = loginCodeText(code, validMinutes)
      deps.log.info(`dev SMS to ${phone}: ${text}`)
      if (!deps.settings.devEndpoints) return SMS_SEND_CODE.ok
      const entry = { phone, text, code, sent_at: deps.now() }
      await deps.db
        .insertInto('dev_sms_outbox')
        .values(entry)
        .onConflict((conflict) => conflict.column('phone').doUpdateSet(entry))
        .execute()
      return SMS_SEND_CODE.ok
    },
  }
}
