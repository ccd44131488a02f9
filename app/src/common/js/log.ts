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

/**
 * `value` with the values of secret-looking keys blanked, so tokens never reach the log. Only the
 * objects on the way to a blanked value are copied; the rest is handed on as it is, so logging a
 * large answer costs a walk over it rather than a copy of it.
 */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined
    value.forEach((item, index) => {
      const clean = redact(item, seen)
      if (!Object.is(clean, item)) (copy ??= [...value])[index] = clean
    })
    return copy ?? value
  }
  const fields = Object.entries(value)
  // any other kind of object (a Map, a class) is written out as its own fields, so what it keeps
  // out of them cannot reach the log unblanked
  if (!isPlainObject(value)) {
    return Object.fromEntries(fields.map(([key, item]) => [key, redactField(key, item, seen)]))
  }
  let copy: Record<string, unknown> | undefined
  for (const [key, item] of fields) {
    const clean = redactField(key, item, seen)
    if (!Object.is(clean, item)) (copy ??= { ...value })[key] = clean
  }
  return copy ?? value
}

function redactField(key: string, item: unknown, seen: WeakSet<object>): unknown {
  return SECRET_KEY.test(key) && item !== '' && item != null ? REDACTED : redact(item, seen)
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}
