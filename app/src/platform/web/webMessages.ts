import type { WebMessages } from '../types'

/**
 * Postings from pages in our own frames arrive as `{ data: [records] }`. Only pages served
 * from the API server's origin may talk to the app.
 */
export function createWebMessages(trustedOrigin: string): WebMessages {
  return {
    subscribe(handler) {
      const listener = (event: MessageEvent) => {
        if (event.origin !== trustedOrigin) return
        const posted = (event.data as { data?: unknown } | null)?.data
        if (Array.isArray(posted)) handler(posted)
      }
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
  }
}
