// The check-in contest runs on China time, UTC+8 all year (China keeps no summer time): its
// instants read the same on a phone set to any other zone.

const CHINA_OFFSET_MS = 8 * 3_600_000

export interface ChinaReading {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hours: number
  minutes: number
}

/** An instant (milliseconds since the epoch) as a China-time calendar and clock. */
export function chinaTime(ms: number): ChinaReading {
  const shifted = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
  }
}

export const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Hours and minutes of an instant in China time: 07:05. */
export function chinaClock(ms: number): string {
  const { hours, minutes } = chinaTime(ms)
  return `${twoDigits(hours)}:${twoDigits(minutes)}`
}
