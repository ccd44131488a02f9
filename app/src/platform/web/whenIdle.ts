/**
 * Runs `run` at the browser's next idle moment. Safari, and so the iOS shell, has no
 * requestIdleCallback: a short pause stands in for it.
 */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
