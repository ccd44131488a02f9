import { Type, type Static } from 'typebox'

// Check-in reminders (/signing/reminders-*, /signing/push-*), as they travel on the wire.

/** POST /signing/reminders-get-auth: the account's switch and what the web form subscribes with. */
export const RemindersStatePayload = Type.Object({
  /** 1 while the account wants reminders (on every device), 0 when turned off. */
  On: Type.Integer(),
  /** The server's VAPID public key (URL-safe base64); '' when the server sends no web push. */
  PushKey: Type.String(),
  /**
   * How long a slot stays open after its opening time, in minutes (the server's
   * SIGNING_WINDOW_MINUTES): the phone builds remind before a slot closes only when they know it.
   */
  WindowMinutes: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type RemindersStatePayload = Static<typeof RemindersStatePayload>

/** POST /signing/reminders-set-auth */
export const RemindersSwitchRequest = Type.Object({
  On: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type RemindersSwitchRequest = Static<typeof RemindersSwitchRequest>

/** POST /signing/push-subscribe-auth: a browser's push subscription, as PushSubscription.toJSON() gives it. */
export const PushSubscribeRequest = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048, pattern: '^https?://' }),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 1, maxLength: 256 }),
    auth: Type.String({ minLength: 1, maxLength: 64 }),
  }),
})
export type PushSubscribeRequest = Static<typeof PushSubscribeRequest>

/** POST /signing/push-unsubscribe-auth */
export const PushUnsubscribeRequest = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
})
export type PushUnsubscribeRequest = Static<typeof PushUnsubscribeRequest>

/** The JSON of a reminder's push message, which the service worker shows. */
export const ReminderMessage = Type.Object({
  title: Type.String(),
  body: Type.String(),
  /** The page the notification opens, a hash route such as "/#/pages/swich/signing". */
  url: Type.String(),
})
export type ReminderMessage = Static<typeof ReminderMessage>

/** GET /dev/push-outbox?phone=…: the reminders the dev provider "sent" to a number, newest first. */
export const DevPushOutboxQuery = Type.Object({ phone: Type.String() })
export const DevPushOutboxPayload = Type.Object({
  Phone: Type.String(),
  Sent: Type.Array(
    Type.Object({
      title: Type.String(),
      body: Type.String(),
      url: Type.String(),
      endpoint: Type.String(),
      sentAt: Type.Integer(),
    }),
  ),
})
export type DevPushOutboxPayload = Static<typeof DevPushOutboxPayload>
