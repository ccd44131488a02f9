import type { LocalReminder } from '@/platform'
import { chinaClock } from '@/common/js/chinaTime'
import {
  SLOTS,
  hasEnrolment,
  looselyIs,
  slotLabels,
  type OrderRecord,
  type TaskRecord,
} from './signing'

// When the phone reminds of a check-in slot, and what it says (the same words as the server's
// pushes to the web form). Slot times are instants (Unix seconds); what a reminder says reads in
// China time, which is the contest's, whatever zone the phone is set to.

/** The page a reminder opens. */
export const REMINDER_PAGE = '/pages/swich/signing'
export const REMINDER_TITLE = '签到提醒'

const MINUTE_MS = 60_000
/** Minutes after a slot opens that the first reminder comes: 5, sooner in a short window. */
export function openingDelayMinutes(windowMinutes: number | undefined): number {
  return windowMinutes === undefined ? 5 : Math.min(5, Math.floor(windowMinutes / 6))
}

/** Minutes before a slot closes that the last reminder comes: 15, or half a shorter window. */
export function closingLeadMinutes(windowMinutes: number): number {
  return Math.min(15, Math.floor(windowMinutes / 2))
}

export interface PlanClock {
  /** Now, as the server reads it (a sandbox's clock may be moved), in milliseconds. */
  serverNowMs: number
  /** Now, as the phone's own clock reads it, which is what its reminders are timed by. */
  deviceNowMs: number
  /** How long a slot stays open; unknown, and the phone reminds only of openings. */
  windowMinutes: number | undefined
}

/** A slot's reminders keep their ids from one plan to the next: opening and closing apart. */
export function reminderId(openingSeconds: number, kind: 'opening' | 'closing'): number {
  return Math.floor(openingSeconds / 60) * 2 + (kind === 'closing' ? 1 : 0)
}

function seconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * The reminders of the day's task: a few minutes after each opening still ahead, and one before
 * each close still ahead, for every slot not yet signed. Nothing without an active enrolment.
 */
export function reminderPlan(
  order: OrderRecord,
  task: TaskRecord,
  clock: PlanClock,
): LocalReminder[] {
  if (!hasEnrolment(order)) return []
  const labels = slotLabels(order.type)
  const { windowMinutes } = clock
  // the phone times its reminders by its own clock, which a sandbox's moved clock is not
  const toDevice = (serverMs: number) => serverMs - clock.serverNowMs + clock.deviceNowMs
  const plan: LocalReminder[] = []
  SLOTS.forEach((slot, index) => {
    const opening = seconds(task[slot.time])
    if (!Number.isFinite(opening) || looselyIs(task[slot.flag], 1)) return
    const label = labels[index]
    const opensAt = opening * 1000
    const closesAt = windowMinutes === undefined ? undefined : opensAt + windowMinutes * MINUTE_MS
    const firstAt = opensAt + openingDelayMinutes(windowMinutes) * MINUTE_MS
    if (firstAt > clock.serverNowMs) {
      plan.push({
        id: reminderId(opening, 'opening'),
        at: toDevice(firstAt),
        title: REMINDER_TITLE,
        body:
          closesAt === undefined
            ? `${label}的签到已于${chinaClock(opensAt)}开始，请尽快签到`
            : `${label}的签到已开始，请在${chinaClock(closesAt)}前完成签到`,
        page: REMINDER_PAGE,
      })
    }
    if (closesAt === undefined || windowMinutes === undefined) return
    const lead = closingLeadMinutes(windowMinutes)
    const lastAt = closesAt - lead * MINUTE_MS
    // a window too short for two reminders has only the first
    if (lead < 1 || lastAt <= firstAt || lastAt <= clock.serverNowMs) return
    plan.push({
      id: reminderId(opening, 'closing'),
      at: toDevice(lastAt),
      title: REMINDER_TITLE,
      body: `${label}的签到还有${lead}分钟截止，请尽快签到`,
      page: REMINDER_PAGE,
    })
  })
  return plan
}
