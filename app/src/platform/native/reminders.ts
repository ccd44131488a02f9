import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications'
import type { Navigation, ReminderPermission, Reminders } from '../types'

// The phone builds' check-in reminders: scheduled on the phone itself, so they come whether the
// app runs or not and need no server behind them. The app uses local notifications for nothing
// else, so every pending one is a reminder of ours.

function readPermission({ display }: PermissionStatus): ReminderPermission {
  // Android asks a second time after one refusal ('prompt-with-rationale'): still unanswered
  return display === 'granted' || display === 'denied' ? display : 'prompt'
}

async function cancelAll(): Promise<void> {
  const { notifications } = await LocalNotifications.getPending()
  if (notifications.length) {
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) })
  }
  // those already showing are about slots the latest task record has moved past
  await LocalNotifications.removeAllDeliveredNotifications()
}

export function createNativeReminders(nav: Navigation): Reminders {
  // a tap on a reminder opens its page (the check-in home is a tab, other pages are pushed);
  // the plugin keeps a tap that launched the app until this listener is there
  LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const page: unknown = (notification.extra as { page?: unknown } | undefined)?.page
    if (typeof page !== 'string') return
    nav.switchTab(page).catch(() => nav.push(page).catch((error: unknown) => console.error(error)))
  }).catch((error: unknown) => console.error('reminder taps are not heard', error))

  return {
    kind: 'local',
    permission: async () => readPermission(await LocalNotifications.checkPermissions()),
    requestPermission: async () => readPermission(await LocalNotifications.requestPermissions()),
    async schedule(reminders) {
      await cancelAll()
      if (!reminders.length) return
      await LocalNotifications.schedule({
        notifications: reminders.map((reminder) => ({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // Doze would otherwise hold a reminder back until the slot may have closed
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { page: reminder.page },
        })),
      })
    },
    clear: cancelAll,
    subscribe: async () => undefined,
    unsubscribe: async () => undefined,
  }
}
