import { createECDH } from 'node:crypto'
import { Type } from 'typebox'

/** The Web Push settings, read with the others (`settings.ts`). */
export const PUSH_ENVIRONMENT = {
  PUSH_PROVIDER: Type.Optional(Type.String()),
  VAPID_PUBLIC_KEY: Type.String({
    default: '',
    pattern: '^([A-Za-z0-9_-]{87})?$',
    description: 'the public key `npx web-push generate-vapid-keys` prints',
  }),
  VAPID_PRIVATE_KEY: Type.String({
    default: '',
    pattern: '^([A-Za-z0-9_-]{43})?$',
    description: 'the private key `npx web-push generate-vapid-keys` prints',
  }),
  VAPID_SUBJECT: Type.String({
    default: '',
    pattern: '^((mailto:|https://).+)?$',
    description: 'a mailto: or https: address the push services can reach the operator at',
  }),
  PUSH_SERVICE_HOSTS: Type.String({
    default:
      'fcm.googleapis.com,updates.push.services.mozilla.com,*.push.apple.com,*.notify.windows.com',
    minLength: 1,
    description: "the push services' hosts, comma-separated, *.example.com for its subdomains",
  }),
}

type PushValues = { [Name in keyof typeof PUSH_ENVIRONMENT]?: string }

export interface PushSettings {
  /** 'dev' writes reminders to the log and the dev outbox; 'webpush' sends them by Web Push. */
  provider: 'dev' | 'webpush'
  /** The server's VAPID key pair (URL-safe base64) and contact; '' when unset. */
  vapidPublicKey: string
  vapidPrivateKey: string
  vapidSubject: string
  /**
   * The hosts a subscription's endpoint may name, as the browsers' push services do: anything
   * else would have the server post wherever a caller says, its own network included.
   */
  serviceHosts: string[]
}

/**
 * The key pair must be there and belong together for the Web Push provider: with a public key
 * that is not the private key's, every push service refuses every message.
 */
export function pushSettings(values: PushValues, provider: PushSettings['provider']): PushSettings {
  const settings = {
    provider,
    vapidPublicKey: values.VAPID_PUBLIC_KEY ?? '',
    vapidPrivateKey: values.VAPID_PRIVATE_KEY ?? '',
    vapidSubject: values.VAPID_SUBJECT ?? '',
    serviceHosts: (values.PUSH_SERVICE_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
  }
  if (provider === 'webpush') {
    // every one missing at once, so a deployment need not start again for each
    const missing = (['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'] as const).filter(
      (name) => !values[name],
    )
    if (missing.length > 0) {
      const lines = missing.map((name) => `settings: ${name} must be set for PUSH_PROVIDER=webpush`)
      throw new Error(lines.join('\n'))
    }
  }
  if (
    settings.vapidPrivateKey &&
    settings.vapidPublicKey !== publicKeyOf(settings.vapidPrivateKey)
  ) {
    throw new Error('settings: VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY')
  }
  return settings
}

function publicKeyOf(privateKey: string): string {
  const ecdh = createECDH('prime256v1')
  try {
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'))
  } catch (error) {
    throw new Error('settings: VAPID_PRIVATE_KEY is not a P-256 private key', { cause: error })
  }
  return ecdh.getPublicKey('base64url')
}

/** Whether an endpoint is an HTTPS address of one of the push services. */
export function isPushService(serviceHosts: readonly string[], endpoint: string): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false
  const host = url.hostname
  return serviceHosts.some((allowed) =>
    allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed,
  )
}
