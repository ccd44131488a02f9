import { PUBLIC_FEED_TYPE } from '@shared/protocol'
import { listPostsAhead } from '@/api/article'
import { preloadPage } from './pageLoaders'
import { ENTRY_PAGE, findPage } from './registry'
import { tabs } from './tabs'
import { parsePageUrl } from './url'

// What a first screen asks the server for, sent as the app starts rather than once its page has mounted.
const FIRST_REQUESTS: Record<string, () => void> = {
  [ENTRY_PAGE.path]: () => listPostsAhead(PUBLIC_FEED_TYPE, 1),
}

/** Starts the chunk and the first request of the page that `address` (the hash less "#") opens. */
export function startFirstScreen(address: string): void {
  const { path } = parsePageUrl(address)
  const first = findPage(path) ? path : ENTRY_PAGE.path
  preloadPage(first)
  FIRST_REQUESTS[first]?.()
}

// the pages a first visit is likely to reach next: the tabs, and the post a feed tap opens
const NEXT_PAGES = [...tabs.map((tab) => tab.path), 'pages/article/details']

/**
 * Loads the chunks of the pages likely to come next one at a time whenever the browser is idle,
 * so that a first visit only draws the page; `idle` runs its callback at the next idle moment.
 */
export function preloadNextPagesWhenIdle(idle: (run: () => void) => void): void {
  const waiting = [...NEXT_PAGES]
  const next = () => {
    const path = waiting.shift()
    if (!path) return
    preloadPage(path)
    idle(next)
  }
  idle(next)
}
