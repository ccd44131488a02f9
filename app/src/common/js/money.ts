/** Fen (1/100 yuan) as the shortest decimal yuan text: 990 → "9.9", 2000 → "20", 5 → "0.05". */
export function fenToYuan(fen: number | string): string {
  // Text that is no number becomes NaN here and leaves as '0' below.
  const value = Math.round(Number(fen))
  if (!Number.isFinite(value)) return '0'
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  // 990 gives '90', then '9'; 2000 gives '00', then nothing.
  const cents = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return sign + Math.floor(abs / 100) + (cents ? '.' + cents : '')
}
