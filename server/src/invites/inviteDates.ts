// China has kept UTC+8 without daylight saving since 1991, so a fixed offset is exact.
const OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** The moments a China-time date range "YYYY-MM-DD".."YYYY-MM-DD" covers, both days whole; undefined for a text that is no date. */
export function chinaDateRange(
  begin: string,
  end: string,
): { from: number; to: number } | undefined {
  const from = chinaMidnight(begin)
  const last = chinaMidnight(end)
  if (from === undefined || last === undefined) return undefined
  return { from, to: last + DAY_MS - 1 }
}

function chinaMidnight(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  const utc = Date.UTC(year, month - 1, day)
  // Date.UTC rolls 2026-02-30 over into March: such a text is no date
  const date = new Date(utc)
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return utc - OFFSET_MS
}
