import { ENDPOINTS } from '@shared/endpoints'
import type {
  PushSubscribeRequest,
  PushUnsubscribeRequest,
  RemindersStatePayload,
  RemindersSwitchRequest,
} from '@shared/reminders'
import { usePlatform, type ReminderPermission } from '@/platform'
import { api, payloadOf } from './ApiClient'
import { REMINDER_PERMISSION } from './storageKeys'

// Check-in reminders: the account's choice (kept by the server, the same on every device), and
// this device's part of it, which the check-in home, the enrolment page and log-out share.

/** The account's choice as the pages hold it. */
export interface ReminderChoice {
  on: boolean
  /** The server's public key for web push; empty when it sends none. */
  pushKey: string
  /** How long a slot stays open, when the server says. */
  windowMinutes: number | undefined
}

export function remindersState() {
  return api.post<RemindersStatePayload>(ENDPOINTS.remindersState)
}

export function switchReminders(on: boolean) {
  return api.post<unknown>(ENDPOINTS.remindersSwitch, {
    On: on ? 1 : 0,
  } satisfies RemindersSwitchRequest)
}

export function pushSubscribe(subscription: PushSubscribeRequest) {
  return api.post<unknown>(ENDPOINTS.pushSubscribe, subscription)
}

export function pushUnsubscribe(endpoint: string) {
  return api.post<unknown>(ENDPOINTS.pushUnsubscribe, {
    endpoint,
  } satisfies PushUnsubscribeRequest)
}

/** The account's choice; undefined when the answer holds none (an expired login). */
export async function loadReminderChoice(): Promise<ReminderChoice | undefined> {
  const payload = payloadOf(await remindersState())
  if (typeof payload?.On !== 'number') return undefined
  const minutes = payload.WindowMinutes
  return {
    on: payload.On === 1,
    pushKey: typeof payload.PushKey === 'string' ? payload.PushKey : '',
    windowMinutes:
      typeof minutes === 'number' && Number.isSafeInteger(minutes) && minutes > 0
        ? minutes
        : undefined,
  }
}

const storage = () => usePlatform().storage
const reminders = () => usePlatform().reminders

/** Whether the app has asked for the permission on this device before. */
export function permissionAsked(): boolean {
  return storage().get(REMINDER_PERMISSION) !== ''
}

/** Whether the person refused the permission when the app last asked. */
export function refusalRemembered(): boolean {
  return storage().get(REMINDER_PERMISSION) === 'denied'
}

/** Asks for the permission and remembers the answer. */
export async function askReminderPermission(): Promise<ReminderPermission> {
  const answer = await reminders().requestPermission()
  storage().set(REMINDER_PERMISSION, answer === 'prompt' ? 'asked' : answer)
  return answer
}

/** What the device allows now; a refusal since allowed in the settings is forgotten. */
export async function reminderPermissionNow(): Promise<ReminderPermission> {
  const now = await reminders().permission()
  if (now === 'granted' && refusalRemembered()) storage().set(REMINDER_PERMISSION, 'granted')
  return now
}

/** This browser receives the server's reminders: subscribed with its key, and the server told. */
export async function startPushHere(pushKey: string): Promise<void> {
  const subscription = await reminders().subscribe(pushKey)
  if (subscription) await pushSubscribe(subscription)
}

/**
 * This device stops reminding: the phone's scheduled reminders go, and this browser's
 * subscription ends (the server is told while the login still holds).
 */
export async function stopRemindersHere({ tellServer }: { tellServer: boolean }): Promise<void> {
  await reminders().clear()
  const endpoint = await reminders().unsubscribe()
  if (endpoint && tellServer) await pushUnsubscribe(endpoint)
}
