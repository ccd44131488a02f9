import type { Navigation, PushSubscriptionRecord, ReminderPermission, Reminders } from '../types'

// The web form's check-in reminders: the server sends them as Web Push messages, which the
// service worker (registered by offlineShell.ts) shows. Nothing is scheduled in the page itself.

/** How long subscribing waits for the service worker before giving up. */
const WORKER_WAIT_MS = 10_000

function supported(): boolean {
  // the dev server registers no service worker
  return (
    !import.meta.env.DEV &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  )
}

function readPermission(): ReminderPermission {
  const state = Notification.permission
  return state === 'default' ? 'prompt' : state
}

/** The URL-safe base64 of a VAPID public key, as the bytes PushManager takes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return bytes
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false
  const view = new Uint8Array(a)
  return view.every((byte, i) => byte === b[i])
}

function workerReady(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('no service worker to receive pushes')),
      WORKER_WAIT_MS,
    )
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer)
        resolve(registration)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

function record(subscription: PushSubscription): PushSubscriptionRecord {
  const { endpoint, keys } = subscription.toJSON()
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('the push subscription has no keys')
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

/**
 * A tap on a reminder while the app is open: the service worker (public/reminder-push.js) names
 * the page, and the app's navigation opens it, so the page stack stays whole.
 */
function openTappedReminders(nav: Navigation): void {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; page?: unknown } | null
    if (message?.type !== 'check-in-reminder' || typeof message.page !== 'string') return
    const { page } = message
    nav.switchTab(page).catch(() => nav.push(page).catch((error: unknown) => console.error(error)))
  })
  navigator.serviceWorker.startMessages()
}

export function createWebReminders(nav: Navigation): Reminders {
  const none: Reminders = {
    kind: 'none',
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    schedule: async () => undefined,
    clear: async () => undefined,
    subscribe: async () => undefined,
    unsubscribe: async () => undefined,
  }
  if (!supported()) return none
  openTappedReminders(nav)
  return {
    kind: 'push',
    permission: async () => readPermission(),
    async requestPermission() {
      const answer = await Notification.requestPermission()
      return answer === 'default' ? 'prompt' : answer
    },
    schedule: async () => undefined,
    clear: async () => undefined,
    async subscribe(serverKey) {
      const registration = await workerReady()
      const key = keyBytes(serverKey)
      const held = await registration.pushManager.getSubscription()
      // a subscription made with another key (the server's keys changed) is refused by the push service
      if (held && sameBytes(held.options.applicationServerKey, key)) return record(held)
      if (held) await held.unsubscribe()
      const made = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      })
      return record(made)
    },
    async unsubscribe() {
      const registration = await navigator.serviceWorker.getRegistration()
      const held = await registration?.pushManager.getSubscription()
      if (!held) return undefined
      await held.unsubscribe()
      return held.endpoint
    },
  }
}
