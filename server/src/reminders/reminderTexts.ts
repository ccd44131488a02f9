import type { ReminderMessage } from '@shared/reminders'
import { formatChinaTime } from '../time/chinaTime'

export type ReminderKind = 'open' | 'closing'

/** Where the notification takes the person: the check-in home. */
export const REMINDER_URL = '/#/pages/swich/signing'

// the slot names the check-in home shows: the third level's day sits later (type 3 in the app)
const SLOT_NAMES = [
  ['上午', '中午', '下午'],
  ['上午', '中午', '下午'],
  ['上午', '下午', '晚上'],
]

export function slotName(level: number, slot: number): string {
  return (SLOT_NAMES[level] ?? SLOT_NAMES[0])[slot]
}

/** The reminder of a slot: it has opened (and closes at `closesAt`), or closes in `minutesLeft`. */
export function reminderMessage(
  kind: ReminderKind,
  name: string,
  closesAt: number,
  minutesLeft: number,
): ReminderMessage {
  const body =
    kind === 'open'
      ? `${name}的签到已开始，请在${formatChinaTime(closesAt).slice(11, 16)}前完成签到`
      : `${name}的签到还有${minutesLeft}分钟截止，请尽快签到`
  return { title: '签到提醒', body, url: REMINDER_URL }
}
