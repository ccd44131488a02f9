import { DEV_CLOCK_HEADER } from '@shared/protocol'

// A sandbox server (dev endpoints on) can run its clock ahead of or behind real time, and says by
// how much on every answer; the app then reads the time as the server does. A production server
// says nothing, and the device's clock stands.
let devOffsetMs: number | null = null

/** Takes the clock offset the latest answer carried, or none. */
export function noteServerClock(header: Record<string, string>): void {
  const key = Object.keys(header).find((name) => name.toLowerCase() === DEV_CLOCK_HEADER)
  const offset = key === undefined ? NaN : Number(header[key])
  devOffsetMs = Number.isSafeInteger(offset) ? offset : null
}

/** True when the server is a sandbox whose clock may be moved at any time. */
export function serverClockMovable(): boolean {
  return devOffsetMs !== null
}

/** The time as the server reads it, in milliseconds. */
export function serverNow(deviceNow: number = Date.now()): number {
  return deviceNow + (devOffsetMs ?? 0)
}
