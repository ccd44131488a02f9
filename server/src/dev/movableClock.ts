/** The server's clock with an offset a test can set; only with dev endpoints on. */
export interface DevClock {
  now(): number
  offsetMs: number
}

export function createDevClock(base: () => number = Date.now): DevClock {
  const clock: DevClock = { offsetMs: 0, now: () => base() + clock.offsetMs }
  return clock
}
