// Fields that the schemas let through as a number or a text of digits (see IntegerLike).

/** The whole number a number or digit text stands for; NaN for any other text. */
export function integerOf(value: number | string): number {
  if (typeof value === 'number') return value
  return /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value.trim()) : NaN
}

/** A page number: anything below 1 reads as the first page. */
export function pageOf(value: number | string): number {
  return Math.max(1, integerOf(value))
}

// far past any list, and keeps the offset of a page a safe integer
const LAST_PAGE = 1_000_000

/** A page number for an offset: below 1 reads as the first page, beyond any list as the last one. */
export function boundedPageOf(value: number | string): number {
  return Math.min(pageOf(value), LAST_PAGE)
}
