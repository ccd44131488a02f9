import type { Reminders } from '@/platform'

// What the pages say when the device will not show check-in reminders: where to allow them.

/** The enrolment page's one line after a refusal. */
export function turnOnHint(kind: Reminders['kind']): string {
  return kind === 'push'
    ? '签到提醒未开启：请在浏览器的网站设置中允许本站发送通知，再到签到首页打开“签到提醒”'
    : '签到提醒未开启：请在手机的系统设置中允许青禾集发送通知，再到签到首页打开“签到提醒”'
}

/** The check-in home's note under its switch while the device refuses. */
export function blockedNote(kind: Reminders['kind']): string {
  return kind === 'push'
    ? '本站的通知未被允许：请在浏览器的网站设置中允许后再来'
    : '青禾集的通知未被允许：请在手机的系统设置中允许后再来'
}
