import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { PostListPayload } from '@shared/article'
import App from '../App.vue'
import { setPlatform } from '../platform'
import { createServerPlatform } from '../platform/server/createServerPlatform'
import { applyMove, createPageStack } from '../router/pageStack'
import { ENTRY_PAGE } from '../router/registry'
import { SERVED_FEED_PAGE } from './servedFeedPage'

setPlatform(createServerPlatform())

export {
  SERVED_ELSEWHERE_CLASS,
  SERVED_FEED_PAGE_ID,
  SERVED_PAGE_ATTRIBUTE,
} from './servedFeedPage'
export const SERVED_PAGE = ENTRY_PAGE.path

/** The app's markup with the entry page open on `page`, the feed's first page. */
export async function renderFirstScreen(page: PostListPayload): Promise<string> {
  return renderEntryPage(page)
}

/**
 * The app's markup with the entry page open before its first page has come: the title bar, the
 * tab bar and the feed's frame, as the app itself draws them first.
 */
export async function renderShell(): Promise<string> {
  return renderEntryPage(undefined)
}

function renderEntryPage(page: PostListPayload | undefined): Promise<string> {
  const stack = createPageStack()
  applyMove(stack, 'push', '/' + ENTRY_PAGE.path)
  const app = createSSRApp(App, { stack })
  if (page) app.provide(SERVED_FEED_PAGE, page.ListData)
  return renderToString(app)
}
