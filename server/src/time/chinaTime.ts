// China has kept UTC+8 without daylight saving since 1991, so a fixed offset is exact.
const OFFSET_MS = 8 * 60 * 60 * 1000

export const MINUTE_MS = 60 * 1000
export const DAY_MS = 24 * 60 * MINUTE_MS

/** "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai time. */
export function formatChinaTime(epochMs: number): string {
  const t = new Date(epochMs + OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  )
}

/** The moment the China-time day holding `epochMs` began. */
export function chinaDayStart(epochMs: number): number {
  return Math.floor((epochMs + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}
