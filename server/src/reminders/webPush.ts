import https from 'node:https'
import type { FastifyBaseLogger } from 'fastify'
import type { PushProvider } from './PushProvider'
import { isPushService, type PushSettings } from './pushSettings'

/** Messages on their way to the push services at once, at most. */
export const PUSH_CONCURRENCY = 64
/** A push service that has not answered in this long has not taken the message. */
const SEND_TIMEOUT_MS = 10_000
// a later reminder replaces one the push service still holds for an offline device
const TOPIC = 'check-in-reminder'
// a VAPID token may hold for 24 hours; the push service's clock may run a little ahead of ours
const TOKEN_SECONDS = 12 * 60 * 60
const TOKEN_RENEW_MS = 6 * 60 * 60 * 1000

export interface WebPushOptions {
  /** Certificates the push services' TLS is checked against, in place of Node's (stand-ins). */
  ca?: string
}

/** Web Push (RFC 8030) with aes128gcm payloads (RFC 8291) signed by the server's VAPID key (RFC 8292). */
export async function webPushProvider(
  settings: PushSettings,
  log: FastifyBaseLogger,
  options: WebPushOptions = {},
): Promise<PushProvider> {
  // loaded only by a server that sends: development starts without it
  const { getVapidHeaders, sendNotification, WebPushError } = await import('web-push')
  // kept-alive connections: a slot's reminders go to a few push services, tens of thousands each
  const agent = new https.Agent({ keepAlive: true, maxSockets: PUSH_CONCURRENCY, ca: options.ca })
  // the library signs a new VAPID token for every message; one per push service lasts hours
  const tokens = new Map<string, { authorization: string; renewAt: number }>()
  function authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin
    const now = Date.now()
    const token = tokens.get(audience)
    if (token && token.renewAt > now) return token.authorization
    const expires = Math.floor(now / 1000) + TOKEN_SECONDS
    const { Authorization } = getVapidHeaders(
      audience,
      settings.vapidSubject,
      settings.vapidPublicKey,
      settings.vapidPrivateKey,
      'aes128gcm',
      expires,
    )
    tokens.set(audience, { authorization: Authorization, renewAt: now + TOKEN_RENEW_MS })
    return Authorization
  }
  return {
    publicKey: settings.vapidPublicKey,
    async send(target, message, { ttlSeconds }) {
      // kept from before the hosts were narrowed: never posted to, and dropped
      if (!isPushService(settings.serviceHosts, target.endpoint)) return 'gone'
      try {
        await sendNotification(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(message),
          {
            // signed once per push service above, never by the library's own global setting
            headers: { Authorization: authorization(target.endpoint) },
            TTL: ttlSeconds,
            urgency: 'high',
            topic: TOPIC,
            agent,
            timeout: SEND_TIMEOUT_MS,
          },
        )
        return 'sent'
      } catch (error) {
        if (
          error instanceof WebPushError &&
          (error.statusCode === 404 || error.statusCode === 410)
        ) {
          return 'gone'
        }
        if (error instanceof WebPushError) {
          log.warn(
            { status: error.statusCode, body: error.body.slice(0, 200) },
            'push: the push service refused a reminder',
          )
        }
        throw error
      }
    },
    async close() {
      agent.destroy()
    },
  }
}
