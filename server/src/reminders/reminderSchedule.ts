import type { Settings } from '../settings'
import { MINUTE_MS } from '../time/chinaTime'
import type { ReminderKind } from './reminderTexts'

/** How long before a slot closes the second reminder goes, when the window is long enough. */
export const CLOSING_LEAD_MS = 15 * MINUTE_MS

/** The closing reminder's lead: 15 minutes, or half of a shorter window (none for a minute's). */
export function closingLead(settings: Pick<Settings, 'signingWindowMinutes'>): number {
  return Math.min(CLOSING_LEAD_MS, Math.floor(settings.signingWindowMinutes / 2) * MINUTE_MS)
}

/**
 * Which reminder of a slot is due at `now`: the opening one from the opening until the closing
 * one's time (a server that was down at the opening still sends it while the slot is open), the
 * closing one from then until the slot closes; none before or after.
 */
export function dueReminder(
  opensAt: number,
  closesAt: number,
  leadMs: number,
  now: number,
): ReminderKind | undefined {
  if (now < opensAt || now >= closesAt) return undefined
  return leadMs > 0 && now >= closesAt - leadMs ? 'closing' : 'open'
}
