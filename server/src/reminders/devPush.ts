import type { ProviderDeps } from '../context'
import type { PushProvider } from './PushProvider'

/**
 * The public key browsers subscribe with in development when no VAPID keys are set. Nothing is
 * ever signed with its private half (which nobody keeps): the dev provider sends nothing.
 */
export const DEV_PUSH_PUBLIC_KEY =
  'BKKIjZjDRvlHSbdo9xwf0pwRS11RR-i90c_UHkZGqEyUfJD7CnQKtjIhqoh-rguk6rL6DrXFmPNQCJrI0i33N6Q'

/**
 * Sends nothing: each reminder goes to the server log and, with dev endpoints on, to the outbox
 * in the database, so that every process shows it.
 */
export function devPushProvider(deps: ProviderDeps): PushProvider {
  return {
    publicKey: deps.settings.push.vapidPublicKey || DEV_PUSH_PUBLIC_KEY,
    async send(target, message) {
      deps.log.info(`dev push to ${target.phone}: ${message.title}: ${message.body}`)
      if (!deps.settings.devEndpoints) return 'sent'
      await deps.db
        .insertInto('dev_push_outbox')
        .values({ phone: target.phone, endpoint: target.endpoint, ...message, sent_at: deps.now() })
        .execute()
      return 'sent'
    },
    async close() {},
  }
}
