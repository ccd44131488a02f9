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

const POST_DETAILS = 'pages/article/details'

/**
 * Loads the chunks of the pages a first visit is likely to reach next, once the app has taken the
 * first screen over: the tabs at once, as a reader may tap one before the browser is ever idle
 * (a tab whose chunk has come opens in one frame), and the post a feed tap opens at the next
 * idle moment that `idle` finds.
 */
export function preloadNextPages(idle: (run: () => void) => void): void {
  for (const tab of tabs) preloadPage(tab.path)
  idle(() => preloadPage(POST_DETAILS))
}
