import type { ReminderMessage } from '@shared/reminders'

/** A browser's push subscription and whose it is. */
export interface PushTarget {
  userId: number
  phone: string
  endpoint: string
  p256dh: string
  auth: string
}

export interface PushOptions {
  /** How long the push service may hold the message for an offline device. */
  ttlSeconds: number
}

/** Delivers reminders to browsers' push subscriptions. */
export interface PushProvider {
  /** The VAPID public key browsers subscribe with (URL-safe base64); '' when none. */
  readonly publicKey: string
  /**
   * 'sent' when the push service took the message, 'gone' when it says the subscription no
   * longer exists (404, 410); throws on any other failure.
   */
  send(target: PushTarget, message: ReminderMessage, options: PushOptions): Promise<'sent' | 'gone'>
  close(): Promise<void>
}
