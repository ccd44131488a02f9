// Amounts as people type them, read one way on both sides: what a page shows figures for or
// sends is exactly what the server accepts.

/** At most twelve whole digits keeps every sum of such amounts exact. */
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * An amount as a field holds it (a number a preset put there, or the text typed, blanks at the
 * ends ignored) in hundredths, or undefined when it is not a plain decimal with at most two places.
 */
export function readAmount(value: number | string): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = AMOUNT.exec(text)
  if (!match) return undefined
  return hundredthsOfDigits(match[1], match[2])
}

/** A decimal's whole digits and its first two fraction digits (or fewer) in hundredths. */
export function hundredthsOfDigits(whole: string, fraction = ''): number {
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
