import { PHONE_PATTERN } from '../accounts/phoneNumber'

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

/** An Alipay login a payout can go to: a mainland mobile number or an e-mail address. */
export function isAlipayAccount(account: string): boolean {
  return account.length <= 100 && (PHONE_PATTERN.test(account) || EMAIL.test(account))
}
