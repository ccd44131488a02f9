import type { PageEvents } from './types'

/** Title-button taps routed to the page that registered for them. */
export function createPageEvents(): PageEvents {
  const handlers = new Map<string, Set<() => void>>()
  return {
    onTitleButton(path, handler) {
      const set = handlers.get(path) ?? new Set()
      set.add(handler)
      handlers.set(path, set)
      return () => set.delete(handler)
    },
    tapTitleButton(path) {
      handlers.get(path)?.forEach((handler) => handler())
    },
  }
}
