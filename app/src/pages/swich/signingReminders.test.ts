import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaClock } from '@/common/js/chinaTime'
import {
  REMINDER_PAGE,
  closingLeadMinutes,
  openingDelayMinutes,
  reminderId,
  reminderPlan,
} from './signingReminders'
import type { OrderRecord, TaskRecord } from './signing'

// The phone of these tests keeps UTC: what the reminders say and when they come must not follow it.
const zoneBefore = process.env.TZ
beforeAll(() => (process.env.TZ = 'UTC'))
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

/** An instant on 5 January 2027 in China time ("07:00" is 23:00 UTC on the 4th). */
const china = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return Date.UTC(2027, 0, 5, h - 8, m)
}
const seconds = (hhmm: string) => china(hhmm) / 1000

const ENROLLED: OrderRecord = { id: 9, signed_days: 0, type: 1 }
const task = (flags: [number, number, number]): TaskRecord => ({
  sign_time_morning: seconds('07:00'),
  sign_time_noon: String(seconds('12:00')), // the server may send a decimal text
  sign_time_afternoon: seconds('18:00'),
  morning_sign: flags[0],
  noon_sign: flags[1],
  afternoon_sign: flags[2],
  i: '9-0',
})

const atServerTime = (now: string, windowMinutes = 60) => ({
  serverNowMs: china(now),
  deviceNowMs: china(now),
  windowMinutes,
})

/** A plan read as "o HH:MM" (after an opening) or "c HH:MM" (before a close) in China time. */
const read = (plan: ReturnType<typeof reminderPlan>) =>
  plan.map((r) => `${r.id % 2 ? 'c' : 'o'} ${chinaClock(r.at)}`)

describe('reminder times', () => {
  const DAY = ['o 07:05', 'c 07:45', 'o 12:05', 'c 12:45', 'o 18:05', 'c 18:45']
  it.each([
    ['before the day', '06:00', [0, 0, 0], DAY],
    ['at an opening', '07:00', [0, 0, 0], DAY],
    ['past the opening reminder', '07:10', [0, 0, 0], DAY.slice(1)],
    ['after signing the open slot', '07:10', [1, 0, 0], DAY.slice(2)],
    ['past the closing reminder', '07:50', [0, 0, 0], DAY.slice(2)],
    ['at the last slot', '18:05', [1, 1, 0], ['c 18:45']],
    ['with every slot signed', '06:00', [1, 1, 1], []],
    ['after the day', '19:00', [1, 1, 0], []],
  ] as const)('should remind %s (%s China time)', (_case, now, flags, expected) => {
    expect(read(reminderPlan(ENROLLED, task([...flags]), atServerTime(now)))).toEqual(expected)
  })

  it('should give the instants themselves, not the phone zone’s reading of them', () => {
    const [first] = reminderPlan(ENROLLED, task([0, 0, 0]), atServerTime('06:00'))
    expect(new Date(first.at).toISOString()).toBe('2027-01-04T23:05:00.000Z')
  })

  it.each([undefined, '', 0, '0'] as const)(
    'should plan nothing without an enrolment (id %j)',
    (id) => {
      expect(reminderPlan({ id }, task([0, 0, 0]), atServerTime('06:00'))).toEqual([])
    },
  )

  it('should say what to do and by when, in China time, and open the check-in home', () => {
    const plan = reminderPlan(ENROLLED, task([1, 0, 0]), atServerTime('11:00'))
    expect(plan.slice(0, 2)).toEqual([
      {
        id: reminderId(seconds('12:00'), 'opening'),
        at: china('12:05'),
        title: '签到提醒',
        body: '中午的签到已开始，请在13:00前完成签到',
        page: REMINDER_PAGE,
      },
      {
        id: reminderId(seconds('12:00'), 'closing'),
        at: china('12:45'),
        title: '签到提醒',
        body: '中午的签到还有15分钟截止，请尽快签到',
        page: REMINDER_PAGE,
      },
    ])
  })

  it('should name the slots as the group of type 3 reads them', () => {
    const plan = reminderPlan({ ...ENROLLED, type: 3 }, task([1, 1, 0]), atServerTime('17:00'))
    expect(plan[0].body).toBe('晚上的签到已开始，请在19:00前完成签到')
  })

  it('should remind only of openings when the window is not known', () => {
    const clock = { ...atServerTime('08:00'), windowMinutes: undefined }
    const plan = reminderPlan(ENROLLED, task([1, 0, 0]), clock)
    expect(plan.map((r) => [chinaClock(r.at), r.body])).toEqual([
      ['12:05', '中午的签到已于12:00开始，请尽快签到'],
      ['18:05', '下午的签到已于18:00开始，请尽快签到'],
    ])
  })

  it.each([
    [60, 5, 15],
    [30, 5, 15],
    [12, 2, 6],
    [3, 0, 1],
    [1, 0, 0],
  ])(
    'should fit the reminders into a %i-minute window: %i after, %i before',
    (w, after, before) => {
      expect([openingDelayMinutes(w), closingLeadMinutes(w)]).toEqual([after, before])
    },
  )

  it('should leave out a closing reminder that would not come after the opening one', () => {
    const plan = reminderPlan(ENROLLED, task([0, 1, 1]), atServerTime('06:00', 1))
    expect(read(plan)).toEqual(['o 07:00'])
  })

  it('should time the reminders by the phone’s clock when a sandbox moved the server’s', () => {
    // the server runs a day ahead: its 07:05 comes when the phone reads 07:05 the day before
    const dayMs = 24 * 60 * 60 * 1000
    const clock = {
      serverNowMs: china('06:00'),
      deviceNowMs: china('06:00') - dayMs,
      windowMinutes: 60,
    }
    const [first] = reminderPlan(ENROLLED, task([0, 0, 0]), clock)
    expect(first.at).toBe(china('07:05') - dayMs)
  })

  it('should give each slot and kind its own id, the same in every plan', () => {
    const ids = reminderPlan(ENROLLED, task([0, 0, 0]), atServerTime('06:00')).map((r) => r.id)
    expect(new Set(ids).size).toBe(6)
    expect(reminderPlan(ENROLLED, task([0, 0, 0]), atServerTime('07:10')).map((r) => r.id)).toEqual(
      ids.slice(1),
    )
    expect(Math.max(...ids)).toBeLessThan(2 ** 31) // Android's notification ids are 32-bit
  })
})
