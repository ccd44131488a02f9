/*
 * Checks the two China-time helpers against fixed UTC instants, so the results do not hang on the
 * time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayStart, formatChinaTime } from './chinaTime'

describe('formatChinaTime', () => {
  it.each([
    [Date.UTC(2026, 2, 2, 1, 0, 0), '2026-03-02 09:00:00'],
    [Date.UTC(2025, 11, 31, 16, 0, 5), '2026-01-01 00:00:05'],
    [Date.UTC(2026, 6, 9, 3, 4, 59, 999), '2026-07-09 11:04:59'],
  ])('should write %d as %s', (epochMs, text) => {
    expect(formatChinaTime(epochMs)).toBe(text)
  })
})

describe('chinaDayStart', () => {
  // 15:59:59 UTC is 23:59:59 in China, a day begun at 16:00 UTC on 28 February; one second later a
  // new day starts.
  it.each([
    [Date.UTC(2026, 2, 2, 1, 0, 0), Date.UTC(2026, 2, 1, 16, 0, 0)],
    [Date.UTC(2026, 2, 1, 15, 59, 59), Date.UTC(2026, 1, 28, 16, 0, 0)],
    [Date.UTC(2026, 2, 1, 16, 0, 0), Date.UTC(2026, 2, 1, 16, 0, 0)],
  ])('should start the China day of %d at %d', (epochMs, start) => {
    expect(chinaDayStart(epochMs)).toBe(start)
  })
})
