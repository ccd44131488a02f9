import type { Plugin } from 'vite'
import type { PostListRequest } from '../../shared/article'
import { ENDPOINTS } from '../../shared/endpoints'
import { ADMIN_TOKEN_HEADER, PUBLIC_FEED_TYPE, USER_TOKEN_HEADER } from '../../shared/protocol'
import { LOGIN_TOKEN, LOGIN_TOKEN_ADMIN } from '../src/api/storageKeys'
import { ENTRY_PAGE } from '../src/router/registry'

/** The id of the element describing the request; `static/first-screen.js` reads it. */
export const EARLY_FEED_REQUEST_ID = 'early-feed-request'

// the script that sends it, which reads the description as it runs: the description comes first
const HEAD_SCRIPT = '<script src="/static/first-screen.js"></script>'

/** What `static/first-screen.js` sends, exactly as the app's HTTP client would send it. */
export interface EarlyFeedRequest {
  /** The pages whose address starts with the feed: none, or the feed's own. */
  paths: string[]
  url: string
  method: 'POST'
  header: Record<string, string>
  /** Headers whose value is the stored text under the named key (the login tokens). */
  stored: Record<string, string>
  body: string
}

export function earlyFeedRequest(apiServer: string): EarlyFeedRequest {
  return {
    paths: ['', ENTRY_PAGE.path],
    url: apiServer.replace(/\/+$/, '') + ENDPOINTS.listPosts,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    stored: { [USER_TOKEN_HEADER]: LOGIN_TOKEN, [ADMIN_TOKEN_HEADER]: LOGIN_TOKEN_ADMIN },
    body: JSON.stringify({ Type: PUBLIC_FEED_TYPE, Page: 1 } satisfies PostListRequest),
  }
}

/**
 * Writes into the index page's head how to ask for the feed's first page, so that a page the
 * server did not draw (the service worker's copy, or a failed drawing) sends it before the app's
 * modules have loaded; a page's script may not be inline, so the script itself stays a file.
 */
export function earlyFeedRequestDescription(): Plugin {
  let apiServer = ''
  return {
    name: 'early-feed-request',
    configResolved(config) {
      apiServer = String(config.env.HTTP_REQUEST_URL ?? '')
    },
    transformIndexHtml(html) {
      if (!html.includes(HEAD_SCRIPT)) throw new Error(`the index page has no ${HEAD_SCRIPT}`)
      // "<" can only stand inside JSON strings, where its escape means the same
      const description = JSON.stringify(earlyFeedRequest(apiServer)).replaceAll('<', '\\u003c')
      // the address is a setting, and may hold "$": in as it is, never as a replacement pattern
      return html.replace(
        HEAD_SCRIPT,
        () =>
          `<script type="application/json" id="${EARLY_FEED_REQUEST_ID}">${description}</script>\n    ${HEAD_SCRIPT}`,
      )
    },
  }
}
