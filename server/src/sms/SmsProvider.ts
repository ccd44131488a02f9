import type { SmsSendCode } from '@shared/common'

/** Delivers login codes by SMS. */
export interface SmsProvider {
  /** The service's answer for the number ("Ok" when sent); throws when the service fails. */
  sendLoginCode(phone: string, code: string, validMinutes: number): Promise<SmsSendCode>
}
