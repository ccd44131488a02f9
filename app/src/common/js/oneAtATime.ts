/** Taps closer together than this are one double tap, even when the first answer came back in between. */
export const DOUBLE_TAP_MS = 500

/**
 * Wraps an action so that calls made while it runs, or within `DOUBLE_TAP_MS` of the call that
 * started it, are dropped, not queued: a second tap on a button that moves money must not send a
 * second request. (Queueing helpers such as p-limit would send it afterwards.)
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  now: () => number = () => Date.now(),
): (...args: A) => Promise<void> {
  let running = false
  let startedAt = -Infinity
  return async (...args: A) => {
    if (running || now() - startedAt < DOUBLE_TAP_MS) return
    running = true
    startedAt = now()
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
