/**
 * The Android and iOS shells put their bridge on the page before the app's scripts run, so the
 * web form can ask without loading any of the native code.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
