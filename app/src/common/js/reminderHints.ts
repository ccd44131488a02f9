import type { Reminders } from '@/platform'

// What the pages say when the device will not show check-in reminders: where to allow them.

/** The enrolment page's one line after a refusal. */
export function turnOnHint(kind: Reminders['kind']): string {
  return kind === 'push'
    ? '请在浏览器设置中允许本站通知，再到签到首页打开签到提醒'
    : '请在手机设置中允许青禾集通知，再到签到首页打开签到提醒'
}

/** The check-in home's note under its switch while the device refuses. */
export function blockedNote(kind: Reminders['kind']): string {
  return kind === 'push'
    ? '通知未被允许，提醒无法送达：请在浏览器设置中允许本站通知'
    : '通知未被允许，提醒无法送达：请在手机设置中允许青禾集通知'
}
