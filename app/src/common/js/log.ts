import { usePlatform } from '@/platform'

// `diag.log(...)` and `diag.error(...)` are rewritten at build time into `diag.logAt("at <path>:<line>", ...)`
// (see app/build/diagnosticLocation.ts), so every line says where it was written.

const SECRET_KEY = /token|secret|password|smscode|ticket|randstr/i
const REDACTED = '[redacted]'

export const diag = {
  log(...args: unknown[]): void {
    diag.logAt('at unknown', ...args)
  },
  error(...args: unknown[]): void {
    diag.errorAt('at unknown', ...args)
  },
  logAt(location: string, ...args: unknown[]): void {
    usePlatform().log.log(location, ...args.map((arg) => redact(arg)))
  },
  errorAt(location: string, ...args: unknown[]): void {
    usePlatform().log.error(location, ...args.map((arg) => redact(arg)))
  },
}

/** A copy of `value` with the values of secret-looking keys blanked, so tokens never reach the log. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, seen))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEY.test(key) && item !== '' && item != null ? REDACTED : redact(item, seen),
    ]),
  )
}
