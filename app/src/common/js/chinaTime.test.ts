import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaClock, chinaTime } from './chinaTime'

// The phone of these tests keeps another zone: China time must not follow it.
const zoneBefore = process.env.TZ
beforeAll(() => (process.env.TZ = 'America/New_York'))
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

describe('China time', () => {
  it.each([
    [
      '07:00 China, 23:00 UTC the day before',
      Date.UTC(2023, 4, 24, 23),
      [2023, 5, 25, 7, 0],
      '07:00',
    ],
    ['midnight China, 16:00 UTC', Date.UTC(2024, 2, 4, 16), [2024, 3, 5, 0, 0], '00:00'],
    ['the last minute of a China day', Date.UTC(2024, 2, 4, 15, 59), [2024, 3, 4, 23, 59], '23:59'],
    [
      'New Year in China, still 31 December in UTC',
      Date.UTC(2026, 11, 31, 20, 5),
      [2027, 1, 1, 4, 5],
      '04:05',
    ],
    // New York's summer time starts on 10 March 2024: China's reading has no such jump
    [
      'across a summer-time change elsewhere',
      Date.UTC(2024, 2, 10, 7, 30),
      [2024, 3, 10, 15, 30],
      '15:30',
    ],
  ])('should read %s', (_, ms, [year, month, day, hours, minutes], clock) => {
    expect(chinaTime(ms)).toEqual({ year, month, day, hours, minutes })
    expect(chinaClock(ms)).toBe(clock)
  })
})
