import { createSign } from 'node:crypto'

/**
 * Signs notification fields the way Alipay does: RSA-SHA256 over the sorted `key=value` pairs,
 * without `sign` and `sign_type`, in base64. The dev cashier and the tests stand in for Alipay
 * with it, so their notifications go through the very check real ones do.
 */
export function signNotification(fields: Record<string, string>, privateKey: string): string {
  const content = Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== 'sign_type')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64')
}
