/**
 * Registers the service worker the build writes (`sw.js`, vite-plugin-pwa's Workbox): it keeps
 * the web form's shell, chunks and own pictures, so the app opens and every page draws offline.
 * Registered after the load event, so it never competes with the first screen.
 */
export function keepShellForOffline(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.error('the offline shell was not registered', error))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
