const MAX_PAGE = 1_000_000_000

/** The request body as a record; anything else counts as no fields. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}

/** A page number from a number or a text of digits; anything else, or below 1, is page 1. */
export function pageOf(value: unknown): number {
  const page = wholeNumberOf(value)
  return page === undefined || page < 1 ? 1 : Math.min(page, MAX_PAGE)
}

/** A post id from a number or a text of digits (the details page sends its query text). */
export function idOf(value: unknown): number | undefined {
  const id = wholeNumberOf(value)
  return id !== undefined && id >= 1 ? id : undefined
}

/** The flag fields (`Type`, `IsSelf`) arrive as numbers, or as texts from loose clients. */
export function isFlag(value: unknown, flag: number): boolean {
  return wholeNumberOf(value) === flag
}

function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value)
  return undefined
}
