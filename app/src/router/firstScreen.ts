import { PUBLIC_FEED_TYPE } from '@shared/protocol'
import { listPostsAhead } from '@/api/article'
import { preloadPage } from './pageLoaders'
import { ENTRY_PAGE, findPage } from './registry'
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
