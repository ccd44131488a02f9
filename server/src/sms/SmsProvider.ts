/** Delivers login codes by SMS. */
export interface SmsProvider {
  sendLoginCode(phone: string, code: string, validMinutes: number): Promise<void>
}
