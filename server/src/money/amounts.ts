/** Hundredths (fen, hundredths of a coin) as a decimal text with two places: 1250 → "12.50". */
export function formatHundredths(hundredths: number): string {
  if (!Number.isSafeInteger(hundredths)) throw new RangeError(`not a whole amount: ${hundredths}`)
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An amount as a person typed it (a number, or a text such as " 10.5 ") in hundredths, or
 * undefined when it is not a plain decimal with at most two places.
 */
export function parseHundredths(value: number | string): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim()
  // at most twelve whole digits keeps every sum of such amounts exact
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return hundredthsOfDigits(match[1], match[2])
}

/** A decimal's whole digits and its first two fraction digits (or fewer) in hundredths. */
export function hundredthsOfDigits(whole: string, fraction = ''): number {
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
