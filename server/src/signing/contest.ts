import { SIGNING_DEPOSITS_YUAN } from '@shared/protocol'
import type { Settings } from '../settings'
import { chinaDayStart, DAY_MS, MINUTE_MS } from '../time/chinaTime'

// The rules of the check-in contest, apart from any storage: when slots open and close, which
// slot comes next, who belongs with whom, and how forfeited deposits are shared.

export const SLOTS_PER_DAY = 3

/** The deposit of a group level and size, in fen; undefined for a level or size that does not exist. */
export function depositFen(level: number, moneyType: number): number | undefined {
  const yuan = SIGNING_DEPOSITS_YUAN[level]?.[moneyType]
  return yuan === undefined ? undefined : yuan * 100
}

export interface Round {
  /** China-time midnight of the first day. */
  startDay: number
  days: number
  level: number
}

type ContestSettings = Pick<
  Settings,
  'signingSchedules' | 'signingWindowMinutes' | 'signingEnrolDays' | 'signingRoundDays'
>

/**
 * Enrolment runs in periods of `signingEnrolDays` China-time days; everybody who enrols in one
 * period starts the round together on the day after it ends.
 */
export function enrolmentPeriod(settings: ContestSettings, now: number) {
  const dayNumber = Math.floor((chinaDayStart(now) - chinaDayStart(0)) / DAY_MS)
  const periodDays = settings.signingEnrolDays
  const firstDayAfter = (Math.floor(dayNumber / periodDays) + 1) * periodDays
  const startDay = chinaDayStart(0) + firstDayAfter * DAY_MS
  return { closesAt: startDay - 1, startDay }
}

export function slotOpening(settings: ContestSettings, round: Round, day: number, slot: number) {
  const minutes = settings.signingSchedules[round.level][slot]
  return round.startDay + day * DAY_MS + minutes * MINUTE_MS
}

/** The first moment a slot can no longer be signed. */
export function slotClosing(settings: ContestSettings, round: Round, day: number, slot: number) {
  return slotOpening(settings, round, day, slot) + settings.signingWindowMinutes * MINUTE_MS
}

/** Slots are signed in order, so the count signed names the next one; undefined when all are. */
export function nextSlot(
  round: Round,
  checkedIn: number,
): { day: number; slot: number } | undefined {
  if (checkedIn >= round.days * SLOTS_PER_DAY) return undefined
  return { day: Math.floor(checkedIn / SLOTS_PER_DAY), slot: checkedIn % SLOTS_PER_DAY }
}

/** True once the next slot's window has closed unsigned: the round is lost. */
export function hasMissed(settings: ContestSettings, round: Round, checkedIn: number, now: number) {
  const next = nextSlot(round, checkedIn)
  return next !== undefined && slotClosing(settings, round, next.day, next.slot) <= now
}

/** When the last slot of the round closes for everybody in it. */
export function roundEnd(settings: ContestSettings, round: Round): number {
  return slotClosing(settings, round, round.days - 1, SLOTS_PER_DAY - 1)
}

/** Who shares with whom: one round start, one level, one deposit size. */
export function groupKey(round: Round & { moneyType: number }): string {
  return `${round.startDay}:${round.level}:${round.moneyType}`
}

/**
 * Splits `total` fen among `winners` (earliest enrolment first) in whole fen: equal shares, the
 * remainder one fen each to the earliest, so the shares always add up to the total.
 */
export function splitShares(total: number, winners: number): number[] {
  if (winners === 0) return []
  const share = Math.floor(total / winners)
  const remainder = total - share * winners
  return Array.from({ length: winners }, (_, index) => share + (index < remainder ? 1 : 0))
}

/** The day's task as the app sends it back: the enrolment and the day. */
export function taskId(enrolmentId: number, day: number): string {
  return `${enrolmentId}-${day}`
}

export function parseTaskId(text: string): { enrolmentId: number; day: number } | undefined {
  const match = /^(\d{1,15})-(\d{1,4})$/.exec(text.trim())
  return match ? { enrolmentId: Number(match[1]), day: Number(match[2]) } : undefined
}
