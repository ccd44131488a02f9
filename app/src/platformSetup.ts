/*
 * Gathers the router-based navigation, server settings, version and link check into the one object
 * the platform is set up with.
 */
import type { Router } from 'vue-router'
import type { PlatformSetup } from './platform'
import type { PageStack } from './router/pageStack'
import { createRouterNavigation } from './router/navigation'
import { HTTP_REQUEST_URL, NETWORK_TIMEOUT_MS } from './api/config'
import { APP_VERSION } from './App/version'
import { openableUrl } from './common/js/util'

/** The app's own parts that either platform serves. */
export function platformSetup(router: Router, stack: PageStack): PlatformSetup {
  return {
    nav: createRouterNavigation(router, stack),
    // Reads the stack on each call: false with one entry, true with two.
    canGoBack: () => stack.entries.length > 1,
    serverUrl: HTTP_REQUEST_URL,
    networkTimeoutMs: NETWORK_TIMEOUT_MS,
    version: APP_VERSION,
    openableUrl,
  }
}
