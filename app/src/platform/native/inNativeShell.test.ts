/*
 * Checks that only a bridge answering true counts as the shell; a missing bridge or missing method
 * gives false, not an error.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { inNativeShell } from './inNativeShell'

// The bridge is a global, so it is removed again before the next case.
afterEach(() => vi.unstubAllGlobals())

it.each([
  ['no bridge (a browser)', undefined, false],
  ['a bridge that says web', { isNativePlatform: () => false }, false],
  ['a bridge without the question', {}, false],
  ['the shells’ bridge', { isNativePlatform: () => true }, true],
])('should tell %s', (_case, bridge, expected) => {
  vi.stubGlobal('Capacitor', bridge)
  expect(inNativeShell()).toBe(expected)
})
