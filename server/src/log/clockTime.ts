let second = NaN
let text = ''

/**
 * "HH:MM:ss" of a moment in the server's own time zone; the text is kept for the second it
 * names, as a busy server logs thousands of records within one.
 */
export function clockTime(epochMs: number): string {
  const at = Math.floor(epochMs / 1000)
  if (at !== second) {
    const date = new Date(at * 1000)
    const two = (n: number) => String(n).padStart(2, '0')
    text = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    second = at
  }
  return text
}
