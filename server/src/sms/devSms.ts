import type { FastifyBaseLogger } from 'fastify'
import type { SmsProvider } from './SmsProvider'

export interface OutboxEntry {
  phone: string
  text: string
  code: string
  sentAt: number
}

/** The last message per number, for people and browser tests working without a phone. */
export class DevOutbox {
  private readonly latestByPhone = new Map<string, OutboxEntry>()

  put(entry: OutboxEntry): void {
    this.latestByPhone.set(entry.phone, entry)
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.latestByPhone.get(phone)
  }
}

export function loginCodeText(code: string, validMinutes: number): string {
  return `【青禾集】您的登录验证码是${code}，${validMinutes}分钟内有效，请勿泄露给他人。`
}

/** Sends nothing: the message goes to the server log (and the outbox when dev endpoints are on). */
export function devSmsProvider(
  log: FastifyBaseLogger,
  now: () => number,
  outbox?: DevOutbox,
): SmsProvider {
  return {
    async sendLoginCode(phone, code, validMinutes) {
      const text = loginCodeText(code, validMinutes)
      log.info(`dev SMS to ${phone}: ${text}`)
      outbox?.put({ phone, text, code, sentAt: now() })
    },
  }
}
