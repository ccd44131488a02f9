/*
 * Checks the contest's date and money arithmetic on plain values, with no database or clock.
 * Expected times are written in UTC, eight hours behind the China time the rules use. The slot
 * cases build on the default settings, so changing a default opening time or window can break
 * them.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import {
  enrolmentPeriod,
  hasMissed,
  nextSlot,
  parseTaskId,
  roundEnd,
  slotOpening,
  splitShares,
} from './contest'

/**
 * The empty object keeps variables of the machine running the tests from changing the schedules.
 */
const settings = loadSettings({})
// 2026-03-02 09:00 China time
const MORNING = Date.UTC(2026, 2, 2, 1, 0, 0)
/**
 * Midnight in China on 3 March, which is still 2 March in UTC.
 */
const MARCH_3 = Date.UTC(2026, 2, 2, 16, 0, 0)
const HOUR = 60 * 60 * 1000

describe('check-in contest rules', () => {
  // The last millisecond before midnight still joins the round starting then; midnight itself
  // already belongs to the next period.
  it.each([
    [MORNING, 1, MARCH_3],
    [MARCH_3 - 1, 1, MARCH_3],
    [MARCH_3, 1, MARCH_3 + 24 * HOUR],
  ])('should start the round of an enrolment at %d (period %i days) on %d', (now, days, start) => {
    const period = enrolmentPeriod({ ...settings, signingEnrolDays: days }, now)
    expect(period.startDay).toBe(start)
    expect(period.closesAt).toBe(start - 1)
  })

  // Level 2 opens its last slot at 20:00, so day 1 gives 12:00 UTC on 4 March.
  it.each([
    [0, 0, 0, Date.UTC(2026, 2, 2, 23, 0, 0)],
    [0, 0, 2, Date.UTC(2026, 2, 3, 10, 0, 0)],
    [2, 1, 2, Date.UTC(2026, 2, 4, 12, 0, 0)],
  ])('should open level %i day %i slot %i at %d', (level, day, slot, at) => {
    expect(slotOpening(settings, { startDay: MARCH_3, days: 7, level }, day, slot)).toBe(at)
  })

  it('should name the next slot in order and none once the round is signed', () => {
    const round = { startDay: MARCH_3, days: 2, level: 0 }
    expect([0, 2, 3, 5].map((done) => nextSlot(round, done))).toEqual([
      { day: 0, slot: 0 },
      { day: 0, slot: 2 },
      { day: 1, slot: 0 },
      { day: 1, slot: 2 },
    ])
    expect(nextSlot(round, 6)).toBeUndefined()
  })

  it('should count a slot missed from the moment its window closes', () => {
    const round = { startDay: MARCH_3, days: 1, level: 0 }
    const closes = slotOpening(settings, round, 0, 0) + settings.signingWindowMinutes * 60 * 1000
    expect(hasMissed(settings, round, 0, closes - 1)).toBe(false)
    expect(hasMissed(settings, round, 0, closes)).toBe(true)
    // With all three slots signed there is no next slot, so no lateness counts.
    expect(hasMissed(settings, round, 3, closes + 48 * HOUR)).toBe(false)
    expect(roundEnd(settings, round)).toBe(Date.UTC(2026, 2, 3, 11, 0, 0))
  })

  // 15000 among 7 is 2142 each with 6 left over, so the first six get 2143.
  it.each([
    [15000, 7, [2143, 2143, 2143, 2143, 2143, 2143, 2142]],
    [10000, 2, [5000, 5000]],
    [1, 3, [1, 0, 0]],
    [0, 4, [0, 0, 0, 0]],
    [5000, 0, []],
  ])('should split %i fen among %i winners to the cent', (total, winners, shares) => {
    expect(splitShares(total, winners)).toEqual(shares)
    expect(shares.reduce((sum, share) => sum + share, 0)).toBe(winners ? total : 0)
  })

  it.each([
    ['12-3', { enrolmentId: 12, day: 3 }],
    [' 7-0 ', { enrolmentId: 7, day: 0 }],
    ['12', undefined],
    ['a-1', undefined],
    ['', undefined],
  ])('should read the task id %j', (text, task) => {
    expect(parseTaskId(text)).toEqual(task)
  })
})
